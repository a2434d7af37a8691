import { encodePng, type Rgb } from '../pictures/png.js';

/** A square PNG: a disc of `fg` on `bg`; the built-in pictures of the staff accounts. */
export function discPng(size: number, bg: Rgb, fg: Rgb): Buffer<ArrayBuffer> {
  const r = size / 2;
  return encodePng(size, size, (x, y) =>
    (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= (r * 0.8) ** 2 ? fg : bg,
  );
}
