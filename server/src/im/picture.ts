/**
 * Finds a picture's type and pixel size from its header without decoding any pixels. The
 * signatures are tried one after another, and the first match decides: a damaged header then gives
 * null instead of falling through to the next format. Each size found goes through sane before it
 * is returned. Length tests come ahead of the reads, since a Buffer read past the end throws.
 */
export interface PictureInfo {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  width: number;
  height: number;
}

const MAX_SIDE = 30_000;

/**
 * Both sides must be whole numbers from 1 to 30000, so a 0 x 600 header gives null.
 */
function sane(info: PictureInfo): PictureInfo | null {
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_SIDE;
  return ok(info.width) && ok(info.height) ? info : null;
}

/**
 * Recognises JPEG, PNG, GIF and WebP by their leading bytes and reads the picture size from
 * the header; anything else (or a header that cannot be read) is null.
 */
export function inspectPicture(b: Buffer): PictureInfo | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) {
    if (b.toString('latin1', 12, 16) !== 'IHDR') return null;
    return sane({
      mime: 'image/png',
      ext: 'png',
      width: b.readUInt32BE(16),
      height: b.readUInt32BE(20),
    });
  }
  if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) {
    return sane({
      mime: 'image/gif',
      ext: 'gif',
      width: b.readUInt16LE(6),
      height: b.readUInt16LE(8),
    });
  }
  if (
    b.length >= 30 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    const chunk = b.toString('latin1', 12, 16);
    let width = 0;
    let height = 0;
    if (chunk === 'VP8 ') {
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      // The top two bits are a scaling hint, not part of the size.
      width = b.readUInt16LE(26) & 0x3fff;
      height = b.readUInt16LE(28) & 0x3fff;
    } else if (chunk === 'VP8L') {
      if (b[20] !== 0x2f) return null;
      // Two 14-bit fields, each one less than the side: 7848575 holds 639 and 479, giving 640 x
      // 480.
      const bits = b.readUInt32LE(21);
      width = (bits & 0x3fff) + 1;
      height = ((bits >> 14) & 0x3fff) + 1;
    } else if (chunk === 'VP8X') {
      width = b.readUIntLE(24, 3) + 1;
      height = b.readUIntLE(27, 3) + 1;
    } else {
      return null;
    }
    return sane({ mime: 'image/webp', ext: 'webp', width, height });
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    // Walk the segments up to a start-of-frame marker, which carries the size.
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      // Extra 0xff bytes may pad the space before a marker, so move one byte only.
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      // These markers stand alone, with no length field to read.
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      const len = b.readUInt16BE(i + 2);
      if (len < 2) return null;
      // The three exceptions lie inside the range but are not frame headers.
      const isSof =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isSof) {
        return sane({
          mime: 'image/jpeg',
          ext: 'jpg',
          width: b.readUInt16BE(i + 7),
          height: b.readUInt16BE(i + 5),
        });
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      // The length counts its own two bytes but not the marker's: at i = 2 a length of 16 leads to
      // 20.
      i += 2 + len;
    }
    return null;
  }
  return null;
}
