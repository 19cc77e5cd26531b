import type { Canvas, Rgb } from './png';

/** A 5 x 7 grid font for the initials pictures: capitals, digits and "?" for anything else. */
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

/** The glyph drawn for a character: accents folded away ("Á" is drawn as "A"), "?" when unknown. */
export function glyphOf(char: string): string[] {
  const plain = char
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
  return GLYPHS[plain] ?? GLYPHS['?'];
}

/** A stroke between two cell centres, in cells; a lone cell is a stroke of no length. */
type Stroke = [number, number, number, number];

/**
 * The glyph as strokes: each lit cell joined to its lit neighbours across, down and, where no
 * square corner already joins them, diagonally. Drawn with round ends, the blocky cells become
 * the lines of a plain sans-serif letter (an "O" gets cut corners, not steps).
 */
export function strokesOf(glyph: string[]): Stroke[] {
  const lit = (x: number, y: number) => y >= 0 && y < GLYPH_HEIGHT && glyph[y][x] === '1';
  const strokes: Stroke[] = [];
  for (let y = 0; y < GLYPH_HEIGHT; y++)
    for (let x = 0; x < GLYPH_WIDTH; x++) {
      if (!lit(x, y)) continue;
      let joined = false;
      for (const [dx, dy] of [
        [-1, -1],
        [0, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [0, 1],
        [1, 1],
      ])
        if (lit(x + dx, y + dy)) joined = true;
      if (!joined) strokes.push([x, y, x, y]);
      if (lit(x + 1, y)) strokes.push([x, y, x + 1, y]);
      if (lit(x, y + 1)) strokes.push([x, y, x, y + 1]);
      if (lit(x + 1, y + 1) && !lit(x + 1, y) && !lit(x, y + 1)) strokes.push([x, y, x + 1, y + 1]);
      if (lit(x - 1, y + 1) && !lit(x - 1, y) && !lit(x, y + 1)) strokes.push([x, y, x - 1, y + 1]);
    }
  return strokes;
}

function distanceToStroke(px: number, py: number, [x1, y1, x2, y2]: Stroke): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / length2));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

/** Share of a cell's width the pen draws: bold enough to read on a 40-pixel avatar. */
const PEN = 0.9;

/** Draws `text` centred on the canvas with letters about `height` pixels tall, edges smoothed. */
export function drawCentredText(canvas: Canvas, text: string, height: number, color: Rgb): void {
  const chars = Array.from(text);
  if (chars.length === 0) return;
  // One cell: the letters' height spans six cell steps plus the pen's width.
  const cell = Math.max(1, height / (GLYPH_HEIGHT - 1 + PEN));
  const radius = (PEN * cell) / 2;
  const advance = (GLYPH_WIDTH + 1) * cell;
  const width = (chars.length - 1) * advance + (GLYPH_WIDTH - 1) * cell + 2 * radius;
  const left = (canvas.width - width) / 2 + radius;
  const top = (canvas.height - ((GLYPH_HEIGHT - 1) * cell + 2 * radius)) / 2 + radius;
  chars.forEach((char, i) => {
    const x0 = left + i * advance;
    const strokes = strokesOf(glyphOf(char)).map(([a, b, c, d]): Stroke => [
      x0 + a * cell,
      top + b * cell,
      x0 + c * cell,
      top + d * cell,
    ]);
    const fromX = Math.floor(x0 - radius - 1);
    const toX = Math.ceil(x0 + (GLYPH_WIDTH - 1) * cell + radius + 1);
    const fromY = Math.floor(top - radius - 1);
    const toY = Math.ceil(top + (GLYPH_HEIGHT - 1) * cell + radius + 1);
    for (let y = fromY; y <= toY; y++)
      for (let x = fromX; x <= toX; x++) {
        let nearest = Infinity;
        for (const stroke of strokes) nearest = Math.min(nearest, distanceToStroke(x + 0.5, y + 0.5, stroke));
        // A pixel half inside the pen's edge is half covered.
        canvas.blend(x, y, color, radius + 0.5 - nearest);
      }
  });
}
