const NO_BREAK_SPACE = '\u00A0';

/**
 * The text with its spaces made unbreakable, for a figure shown on screen ("R$ 424,72",
 * "10/06/2024 ás 12:00", "- 99.99%"): a narrow line wraps before it, never inside it. Only for
 * what is drawn: texts sent or shared keep their ordinary spaces.
 */
export function unbroken(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE);
}
