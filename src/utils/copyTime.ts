const two = (n: number) => String(n).padStart(2, '0');

/** "04/01 09:42", in the phone's time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The time of a copy as the offline texts show it: "09:42" for one of today, "03/01 18:30" for
 * one of another day (a copy lives up to a day, so yesterday's 18:30 must not read as today's).
 */
export function copyTimeText(at: number, now: number = Date.now()): string {
  const date = new Date(at);
  const today = new Date(now);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const sameDay =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  return sameDay ? time : dateTimeText(at);
}

/** The bar over what is shown from the phone's copy. */
export const offlineText = (at: number, now?: number) => `Sem conexão · dados de ${copyTimeText(at, now)}`;

/** The stock of an item shown from the copy. */
export const stockTimeText = (at: number, now?: number) => `Estoque às ${copyTimeText(at, now)}`;
