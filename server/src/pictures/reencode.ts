import sharp, { type Sharp } from 'sharp';
import { MAX_PIXELS, type PictureMime } from './decode.js';

// Uploaded pictures are stored as pictures we wrote ourselves, never as the bytes that came in:
// decoding to pixels and encoding again drops whatever else the file carried (EXIF with the
// GPS position a phone camera writes, comments, trailing archives or markup a browser could be
// made to run), so a stored picture holds pixels and nothing else.

// Decoded inputs are not kept between uploads (identity cards among them).
sharp.cache(false);

export interface Reencoded {
  data: Buffer;
  mime: PictureMime;
  width: number;
  height: number;
}

/** The types written again in their own format; HEIC cannot be decoded here and is refused. */
const ENCODERS: Partial<Record<PictureMime, (s: Sharp) => Sharp>> = {
  'image/jpeg': (s) => s.jpeg({ quality: 85 }),
  'image/png': (s) => s.png({ compressionLevel: 9 }),
  'image/webp': (s) => s.webp({ quality: 85 }),
  'image/gif': (s) => s.gif(),
};

/**
 * The picture decoded and encoded again in its own format, turned upright by its orientation
 * tag first (the tag goes with the rest of the metadata); null when it does not decode.
 */
export async function reencodePicture(bytes: Buffer, mime: PictureMime): Promise<Reencoded | null> {
  const encode = ENCODERS[mime];
  if (!encode) return null;
  const animated = mime === 'image/gif' || mime === 'image/webp';
  try {
    let image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated });
    if (!animated) image = image.rotate();
    const { data, info } = await encode(image).toBuffer({ resolveWithObject: true });
    return { data, mime, width: info.width, height: info.pageHeight ?? info.height };
  } catch {
    return null;
  }
}
