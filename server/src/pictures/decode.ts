// The one picture reader of the backend: uploads of both the REST API (cooperation pictures) and
// the IM service are told by their whole content, never by a name, a header or a few leading
// bytes. Each caller then says which of the types it takes.
import { crc32 } from 'node:zlib';

export type PictureMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic';

const EXT = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
} as const satisfies Record<PictureMime, string>;

export interface DecodedPicture {
  mime: PictureMime;
  /** The file name ending the type is stored under. */
  ext: (typeof EXT)[PictureMime];
  width: number;
  height: number;
}

const MAX_SIDE = 30_000;
export const MAX_PIXELS = 100_000_000;

function sized(mime: PictureMime, width: number, height: number): DecodedPicture | null {
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_SIDE;
  if (!ok(width) || !ok(height) || width * height > MAX_PIXELS) return null;
  return { mime, ext: EXT[mime], width, height };
}

/** PNG: IHDR first, every chunk whole with a matching CRC, IEND as the very last bytes. */
function png(b: Buffer): DecodedPicture | null {
  let i = 8;
  let size: DecodedPicture | null = null;
  while (i + 12 <= b.length) {
    const len = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    const end = i + 12 + len;
    if (end > b.length) return null;
    if (crc32(b.subarray(i + 4, i + 8 + len)) !== b.readUInt32BE(i + 8 + len)) return null;
    if (i === 8) {
      if (type !== 'IHDR' || len !== 13) return null;
      size = sized('image/png', b.readUInt32BE(i + 8), b.readUInt32BE(i + 12));
      if (!size) return null;
    }
    if (type === 'IEND') return end === b.length ? size : null;
    i = end;
  }
  return null;
}

/** JPEG: marker segments up to a frame header and the scan, ending with EOI. */
function jpeg(b: Buffer): DecodedPicture | null {
  let i = 2;
  let size: DecodedPicture | null = null;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (
      marker === 0xd8 ||
      marker === 0xd9 ||
      marker === 0x01 ||
      (marker >= 0xd0 && marker <= 0xd7)
    ) {
      return null;
    }
    const len = b.readUInt16BE(i + 2);
    if (len < 2 || i + 2 + len > b.length) return null;
    const isSof =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      if (len < 8) return null;
      size = sized('image/jpeg', b.readUInt16BE(i + 7), b.readUInt16BE(i + 5));
      if (!size) return null;
    }
    if (marker === 0xda) {
      // Entropy-coded data follows; the picture must end with EOI and nothing after it.
      if (!size) return null;
      const end = b.length;
      return end - (i + 2 + len) >= 2 && b[end - 2] === 0xff && b[end - 1] === 0xd9 ? size : null;
    }
    i += 2 + len;
  }
  return null;
}

/** GIF: screen descriptor, colour tables, blocks of sub-blocks, at least one image, trailer last. */
function gif(b: Buffer): DecodedPicture | null {
  if (b.length < 13) return null;
  const size = sized('image/gif', b.readUInt16LE(6), b.readUInt16LE(8));
  if (!size) return null;
  const table = (packed: number) => (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  let i = 13 + table(b[10]!);
  /** Skips a run of sub-blocks starting at `i`; -1 when it runs past the end. */
  const subBlocks = (i: number) => {
    while (i < b.length) {
      const len = b[i]!;
      i += 1 + len;
      if (len === 0) return i;
    }
    return -1;
  };
  let images = 0;
  while (i < b.length) {
    const block = b[i]!;
    if (block === 0x3b) return i === b.length - 1 && images > 0 ? size : null;
    if (block === 0x21) {
      if (i + 2 > b.length) return null;
      i = subBlocks(i + 2);
    } else if (block === 0x2c) {
      if (i + 11 > b.length) return null;
      images += 1;
      // Descriptor (9 bytes after the separator), local colour table, LZW code size, data.
      i = subBlocks(i + 10 + table(b[i + 9]!) + 1);
    } else {
      return null;
    }
    if (i < 0) return null;
  }
  return null;
}

/** WebP: the RIFF length covers the file exactly; the first chunk carries the size. */
function webp(b: Buffer): DecodedPicture | null {
  if (b.length < 30) return null;
  const riff = b.readUInt32LE(4);
  if (riff + 8 !== b.length && riff + 9 !== b.length) return null;
  const chunk = b.toString('latin1', 12, 16);
  const chunkLen = b.readUInt32LE(16);
  if (20 + chunkLen > b.length) return null;
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized('image/webp', b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return sized('image/webp', (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    return sized('image/webp', b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
  }
  return null;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

interface Box {
  type: string;
  start: number;
  end: number;
}

/** The boxes between `start` and `end`, which they must fill exactly; null when they do not. */
function boxes(b: Buffer, start: number, end: number): Box[] | null {
  const out: Box[] = [];
  let i = start;
  while (i < end) {
    if (i + 8 > end) return null;
    let size = b.readUInt32BE(i);
    let header = 8;
    if (size === 1) {
      if (i + 16 > end) return null;
      size = Number(b.readBigUInt64BE(i + 8));
      header = 16;
    } else if (size === 0) {
      size = end - i;
    }
    if (size < header || i + size > end) return null;
    out.push({ type: b.toString('latin1', i + 4, i + 8), start: i + header, end: i + size });
    i += size;
  }
  return out;
}

/** HEIF: boxes fill the file, an image brand, and the image size from meta/iprp/ipco/ispe. */
function heic(b: Buffer): DecodedPicture | null {
  const top = boxes(b, 0, b.length);
  if (!top || top[0]?.type !== 'ftyp') return null;
  const ftyp = top[0];
  const brands = [b.toString('latin1', ftyp.start, ftyp.start + 4)];
  for (let j = ftyp.start + 8; j + 4 <= ftyp.end; j += 4)
    brands.push(b.toString('latin1', j, j + 4));
  if (!brands.some((x) => HEIF_BRANDS.has(x))) return null;
  const meta = top.find((x) => x.type === 'meta');
  if (!meta) return null;
  const find = (list: Box[] | null, type: string) => list?.find((x) => x.type === type);
  // meta is a full box: four bytes of version and flags before its children.
  const iprp = find(boxes(b, meta.start + 4, meta.end), 'iprp');
  const ipco = iprp && find(boxes(b, iprp.start, iprp.end), 'ipco');
  const ispe = ipco && find(boxes(b, ipco.start, ipco.end), 'ispe');
  if (!ispe || ispe.end - ispe.start < 12) return null;
  return sized('image/heic', b.readUInt32BE(ispe.start + 4), b.readUInt32BE(ispe.start + 8));
}

/**
 * Reads the whole container structure of a JPEG, PNG, GIF, WebP or HEIC picture and its size; null
 * for anything else, for a picture whose structure does not add up (truncated, trailing or
 * foreign data) and for sizes out of limits.
 */
export function decodePicture(b: Buffer): DecodedPicture | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) {
    return png(b);
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return gif(b);
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return webp(b);
  }
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') return heic(b);
  return null;
}
