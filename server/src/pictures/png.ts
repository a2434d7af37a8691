/*
 * Draws small pictures in memory as PNG files, with no image library. A drawing function supplies
 * a callback that maps x and y to a colour; encodePng runs it for each pixel, packs the rows,
 * deflates them and wraps the result in length- and checksum-framed chunks. The demo picture takes
 * its colours, pattern and cell size from different bits of one hash of the seed, so the same seed
 * and size give the same pixels.
 */
import { crc32, deflateSync } from 'node:zlib';

/**
 * The length counts the data alone, while the checksum covers the type and the data; readers
 * reject a chunk that mixes these up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture; `pixel(x, y)` gives each pixel's colour. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer<ArrayBuffer> {
  // Each row takes one filter byte plus three bytes per pixel, so a 2 by 2 picture needs (2 * 3 +
  // 1) * 2 = 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means that the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For hsl(0, 1, 0.5), a is 0.5 and the
 * channels come out as [255, 0, 0].
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Math.imul yields a signed number; the shift makes it unsigned, so the remainders taken from it
  // are never negative.
  return h >>> 0;
}

/**
 * A small decorative picture derived from `seed`: a two-colour gradient with one of a few
 * patterns (stripes, dots, rings, checks).
 */
export function demoPicture(seed: string, width = 240, height = 240): Buffer {
  const h = hashOf(seed);
  const hue = h % 360;
  const base = hsl(hue, 0.55, 0.55);
  // The accent's hue lies 40 to 159 degrees past the base hue, which keeps the two apart.
  const accent = hsl((hue + 40 + ((h >>> 9) % 120)) % 360, 0.6, 0.75);
  const pattern = (h >>> 17) % 4;
  // Gives a cell of 16, 24, 32 or 40 pixels.
  const cell = 16 + ((h >>> 20) % 4) * 8;
  return encodePng(width, height, (x, y) => {
    let on: boolean;
    if (pattern === 0) on = Math.floor((x + y) / cell) % 2 === 0;
    else if (pattern === 1) {
      const cx = (x % cell) - cell / 2;
      const cy = (y % cell) - cell / 2;
      on = cx * cx + cy * cy < (cell * cell) / 10;
    } else if (pattern === 2) {
      const d = Math.hypot(x - width / 2, y - height / 2);
      on = Math.floor(d / (cell / 2)) % 2 === 0;
    } else on = (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0;
    // Darkens towards the bottom: halfway down, t is 0.5 and each channel is multiplied by 0.875.
    const t = y / height;
    const c = on ? accent : base;
    return [
      Math.round(c[0] * (1 - 0.25 * t)),
      Math.round(c[1] * (1 - 0.25 * t)),
      Math.round(c[2] * (1 - 0.25 * t)),
    ];
  });
}

/** The default avatar: a grey head-and-shoulders silhouette on a light disc background. */
export function avatarPicture(size = 120): Buffer {
  const bg: Rgb = [216, 216, 216];
  const fg: Rgb = [255, 255, 255];
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - size / 2, y - size * 0.38) < size * 0.18;
    // The circle is centred on the bottom edge, so only its upper half shows, as shoulders.
    const body = Math.hypot(x - size / 2, y - size * 1.0) < size * 0.42;
    return head || body ? fg : bg;
  });
}
