// The one picture-type sniffer of the backend: uploads of both the REST API (cooperation
// pictures) and the IM service are told by their content, never by a name or a header.

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture type told by the content's first bytes, or undefined for anything else. */
export function pictureType(b: Buffer): PictureType | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'image/gif';
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(b.toString('latin1', 8, 12))) return 'image/heic';
  }
  return undefined;
}

/** The types a cooperation application's pictures may have (what phone cameras write). */
const COOPERATION_TYPES = new Set<PictureType>([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
]);

/** The type of a cooperation picture, or undefined when it is no picture taken there. */
export function sniffPicture(buf: Buffer): Exclude<PictureType, 'image/gif'> | undefined {
  const type = pictureType(buf);
  return type && COOPERATION_TYPES.has(type)
    ? (type as Exclude<PictureType, 'image/gif'>)
    : undefined;
}

export interface PictureInfo {
  mime: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  width: number;
  height: number;
}

const MAX_SIDE = 30_000;

function sane(info: PictureInfo): PictureInfo | null {
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_SIDE;
  return ok(info.width) && ok(info.height) ? info : null;
}

/**
 * Recognises JPEG, PNG, GIF and WebP by their leading bytes and reads the picture size from
 * the header; anything else (or a header that cannot be read) is null.
 */
export function inspectPicture(b: Buffer): PictureInfo | null {
  const type = pictureType(b);
  if (type === 'image/png' && b.length >= 24) {
    if (b.toString('latin1', 12, 16) !== 'IHDR') return null;
    return sane({
      mime: 'image/png',
      ext: 'png',
      width: b.readUInt32BE(16),
      height: b.readUInt32BE(20),
    });
  }
  if (type === 'image/gif' && b.length >= 10) {
    return sane({
      mime: 'image/gif',
      ext: 'gif',
      width: b.readUInt16LE(6),
      height: b.readUInt16LE(8),
    });
  }
  if (type === 'image/webp' && b.length >= 30) {
    const chunk = b.toString('latin1', 12, 16);
    let width = 0;
    let height = 0;
    if (chunk === 'VP8 ') {
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
      width = b.readUInt16LE(26) & 0x3fff;
      height = b.readUInt16LE(28) & 0x3fff;
    } else if (chunk === 'VP8L') {
      if (b[20] !== 0x2f) return null;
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
  if (type === 'image/jpeg' && b.length >= 4) {
    // Walk the segments up to a start-of-frame marker, which carries the size.
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      const len = b.readUInt16BE(i + 2);
      if (len < 2) return null;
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
      i += 2 + len;
    }
    return null;
  }
  return null;
}
