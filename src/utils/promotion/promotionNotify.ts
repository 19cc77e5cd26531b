/** Tells the vendor of a change the pricing made on its own (the screen shows it). */
export type PromotionNotify = (title: string, message: string) => void;
