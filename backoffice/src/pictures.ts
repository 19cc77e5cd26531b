/*
 * Draws the placeholder pictures for products, the logo, badges and portraits, either as PNG bytes
 * through Canvas or as SVG text. Both product forms take their outline from the same table by type
 * id and fall back to a shirt and a grey, so an unknown type or colour still gives a picture. Each
 * call builds a new canvas or string, and shapes are painted back to front because later fills
 * cover earlier ones.
 */
import { Canvas, parseHex, shade, type Rgb } from './util/png';
import { escapeHtml } from './util/text';

/** Outline of a garment kind on a 320 x 320 canvas. */
type Shape = [number, number][];

/**
 * Corners run in order around the outline as [x, y], with y growing downwards. The outlines stay
 * within x 40 to 290 and y 50 to 280, which keeps them and their shadow clear of the stripes at
 * the top and bottom edge.
 */
const SHIRT: Shape = [
  [100, 60],
  [135, 50],
  [160, 70],
  [185, 50],
  [220, 60],
  [280, 120],
  [245, 150],
  [225, 130],
  [225, 270],
  [95, 270],
  [95, 130],
  [75, 150],
  [40, 120],
];
const PANTS: Shape = [
  [105, 50],
  [215, 50],
  [230, 280],
  [180, 280],
  [160, 120],
  [140, 280],
  [90, 280],
];
const SHORTS: Shape = [
  [100, 80],
  [220, 80],
  [235, 220],
  [175, 220],
  [160, 140],
  [145, 220],
  [85, 220],
];
const DRESS: Shape = [
  [130, 50],
  [190, 50],
  [200, 120],
  [250, 280],
  [70, 280],
  [120, 120],
];
const SKIRT: Shape = [
  [115, 90],
  [205, 90],
  [250, 250],
  [70, 250],
];
const SHOE: Shape = [
  [60, 150],
  [120, 140],
  [170, 180],
  [260, 200],
  [270, 240],
  [60, 240],
];
const CAP: Shape = [
  [90, 200],
  [100, 140],
  [130, 110],
  [160, 100],
  [190, 110],
  [220, 140],
  [230, 200],
  [290, 215],
  [290, 225],
  [90, 225],
];
const SOCK: Shape = [
  [130, 50],
  [190, 50],
  [190, 200],
  [240, 230],
  [230, 280],
  [140, 270],
  [130, 240],
];

/**
 * Several type ids share one outline. An id without an entry is drawn as a shirt, so a new type
 * needs a line here only when it should look different.
 */
const SHAPES: Record<number, Shape> = {
  101: SHIRT,
  102: PANTS,
  103: SHORTS,
  104: DRESS,
  105: SHOE,
  106: SHIRT,
  107: SKIRT,
  108: SHIRT,
  109: SHIRT,
  110: SHIRT,
  111: CAP,
  112: SOCK,
};

const BACKGROUND: Rgb = [244, 244, 245];
const NEUTRAL: Rgb = [160, 160, 170];

export interface PictureSpec {
  typeId: number;
  colorRef?: string;
  /** A second colour for a stripe (the product's brand tone). */
  accent?: number;
}

export function productPng({ typeId, colorRef, accent = 0 }: PictureSpec): Buffer {
  const canvas = new Canvas(320, 320, BACKGROUND);
  const color = parseHex(colorRef, NEUTRAL);
  const shape = SHAPES[typeId] ?? SHIRT;
  // The shadow is the same outline moved 4 right and 6 down, so (100, 60) becomes (104, 66). It
  // must be painted before the garment, which then covers most of it.
  canvas.fillPolygon(
    shape.map(([x, y]) => [x + 4, y + 6]),
    [220, 220, 225],
  );
  canvas.fillPolygon(shape, color);
  // A stripe in a darker tone keeps white items visible on the light ground.
  const stripe = shade(color, color[0] + color[1] + color[2] > 600 ? 0.75 : 0.6 + (accent % 3) * 0.1);
  // White sums to 765, above 600, and gets the factor 0.75 whatever the accent. Pure blue sums to
  // 255, and with accent 4 gets 0.6 + 1 * 0.1 = 0.7.
  canvas.fillRect(0, 0, 320, 8, stripe);
  canvas.fillRect(0, 312, 320, 8, stripe);
  return canvas.toPng();
}

export function productSvg(name: string, { typeId, colorRef }: PictureSpec): string {
  // The colour goes into the markup unescaped, so nothing but "#" and six hex digits is let
  // through. A missing value or a short form like "#abc" becomes #A0A0AA, the same grey as
  // NEUTRAL.
  const color = /^#[0-9a-f]{6}$/i.test(colorRef ?? '') ? colorRef! : '#A0A0AA';
  const points = (SHAPES[typeId] ?? SHIRT).map(([x, y]) => `${x},${y}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
<rect width="320" height="320" fill="#F4F4F5"/>
<polygon points="${points}" fill="${color}" stroke="#555" stroke-width="2"/>
<text x="160" y="306" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#333">${escapeHtml(name)}</text>
</svg>
`;
}

/** The Vendara logo: a teal rounded square with a white V. */
export function logoPng(): Buffer {
  // Drawn on the app's own background, so the square sits cleanly on the dark log-in screen.
  const canvas = new Canvas(256, 256, [36, 40, 49]);
  const teal: Rgb = [12, 188, 190];
  // The two overlapping rectangles cover 8 to 248 both ways except for four 20 x 20 corners, which
  // the circles of radius 20 then round off.
  canvas.fillRect(28, 8, 200, 240, teal);
  canvas.fillRect(8, 28, 240, 200, teal);
  for (const [cx, cy] of [
    [28, 28],
    [228, 28],
    [28, 228],
    [228, 228],
  ])
    canvas.fillCircle(cx, cy, 20, teal);
  canvas.fillPolygon(
    [
      [56, 60],
      [96, 60],
      [128, 160],
      [160, 60],
      [200, 60],
      [148, 200],
      [108, 200],
    ],
    [255, 255, 255],
  );
  canvas.fillCircle(200, 200, 14, [255, 138, 34]);
  return canvas.toPng();
}

/**
 * Repeats the coordinates and colours of logoPng by hand, so a change to one has to be made in the
 * other. Here the area outside the square stays transparent.
 */
export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect x="8" y="8" width="240" height="240" rx="20" fill="#0CBCBE"/>
<polygon points="56,60 96,60 128,160 160,60 200,60 148,200 108,200" fill="#fff"/>
<circle cx="200" cy="200" r="14" fill="#FF8A22"/>
</svg>
`;
}

/** Round badge pictures: the ranking button and the after-sales success picture. */
export function badgePng(kind: 'ranking' | 'success'): Buffer {
  const canvas = new Canvas(140, 140, [255, 255, 255]);
  if (kind === 'ranking') {
    canvas.fillCircle(70, 70, 68, [249, 189, 0]);
    // Painted over the larger circle, this leaves a darker ring 68 - 54 = 14 pixels wide.
    canvas.fillCircle(70, 70, 54, [253, 224, 120]);
  } else {
    canvas.fillCircle(70, 70, 68, [22, 163, 74]);
    canvas.fillPolygon(
      [
        [38, 72],
        [52, 58],
        [64, 72],
        [94, 40],
        [108, 54],
        [64, 100],
      ],
      [255, 255, 255],
    );
  }
  return canvas.toPng();
}

/** A portrait placeholder for persons that have a picture address. */
export function personPng(seed: number): Buffer {
  const tones: Rgb[] = [
    [78, 111, 251],
    [255, 138, 33],
    [12, 188, 190],
    [236, 72, 153],
  ];
  // The remainder picks the tone, so a person keeps the same colour on every call: 2001 % 4 is 1,
  // the orange one. The seed has to be a whole number from 0 up to be a valid index.
  const canvas = new Canvas(160, 160, tones[seed % tones.length]);
  canvas.fillCircle(80, 62, 30, [250, 224, 200]);
  canvas.fillPolygon(
    [
      [30, 160],
      [40, 118],
      [80, 100],
      [120, 118],
      [130, 160],
    ],
    [250, 250, 250],
  );
  return canvas.toPng();
}
