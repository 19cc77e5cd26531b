/*
 * Draws solid shapes into a block of RGBA bytes, four per pixel, and packs them as a PNG. The
 * filled shapes go through one bounds-checked pixel writer, so a drawing may hang over the edges;
 * soft edges are mixed in separately. Later drawing covers earlier drawing, so the order of calls
 * matters. Encoding only reads the pixels and can be repeated.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A tiny RGBA canvas that encodes itself as PNG: enough for the demo pictures. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  private put(x: number, y: number, [r, g, b]: Rgb) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
    this.pixels[i + 3] = 255;
  }

  /** Lays `color` over the pixel with the given coverage (0 to 1), for smooth edges. */
  blend(x: number, y: number, [r, g, b]: Rgb, coverage: number) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const a = Math.min(1, coverage);
    const i = (y * this.width + x) * 4;
    // At coverage 0.25 a channel of 100 under a colour of 200 becomes 100 * 0.75 + 200 * 0.25 =
    // 125.
    this.pixels[i] = Math.round(this.pixels[i] * (1 - a) + r * a);
    this.pixels[i + 1] = Math.round(this.pixels[i + 1] * (1 - a) + g * a);
    this.pixels[i + 2] = Math.round(this.pixels[i + 2] * (1 - a) + b * a);
    this.pixels[i + 3] = 255;
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.put(x, y, color);
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb) {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++)
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.put(x, y, color);
      }
  }

  /** Even-odd scanline fill of a polygon given as [x, y] points. */
  fillPolygon(points: [number, number][], color: Rgb) {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    // An empty point list gives a top of Infinity and a bottom of -Infinity, so the loop never
    // runs.
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        // The half-open test counts a corner lying exactly on the scanline once where the outline
        // passes through it. Level edges never match, so the division does not meet zero.
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings pair up as entry and exit, and a pixel is filled when its centre lies
      // between them: 1.5 and 4.5 fill pixels 1, 2 and 3.
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k] - 0.5); x < xs[k + 1] - 0.5; x++) this.put(x, y, color);
    }
  }

  toPng(): Buffer {
    const stride = this.width * 4;
    // PNG puts one filter byte before each row: a 2 by 2 canvas has a stride of 8 and needs 18
    // bytes.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // no filter
      // A view, not a copy, of one row; the offset holds because `pixels` starts at byte 0 of its
      // own buffer.
      Buffer.from(this.pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length field.
  crc.writeUInt32BE(crc32(body) >>> 0, 0);
  return Buffer.concat([length, body, crc]);
}

/** "#1E40AF" or "1e40af" (or 3 digits) as RGB; the fallback for anything else. */
export function parseHex(value: string | undefined, fallback: Rgb): Rgb {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value ?? '');
  if (!m) return fallback;
  // Three digits double up: "1ef" becomes "11eeff".
  const hex = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

export const shade = ([r, g, b]: Rgb, factor: number): Rgb =>
  [r, g, b].map((c) => Math.max(0, Math.min(255, Math.round(c * factor)))) as Rgb;
