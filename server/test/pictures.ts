import sharp from 'sharp';
// Small, structurally complete pictures of each accepted kind, built by hand.

function u16be(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}

function u32be(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}

/** Baseline JPEG markers: SOI, APP0, SOF0 (size), SOS, scan bytes, EOI. */
export function jpegOf(width: number, height: number): Buffer {
  const app0 = Buffer.concat([
    Buffer.from([0xff, 0xe0]),
    u16be(16),
    Buffer.from('JFIF\0'),
    Buffer.alloc(9),
  ]);
  const sof = Buffer.concat([
    Buffer.from([0xff, 0xc0]),
    u16be(11),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.from([1, 1, 0x11, 0]),
  ]);
  const sos = Buffer.concat([
    Buffer.from([0xff, 0xda]),
    u16be(8),
    Buffer.from([1, 1, 0, 0, 63, 0]),
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    sof,
    sos,
    Buffer.from([0x12, 0x34, 0x56]),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** Lossless WebP with a VP8L header of the given size. */
export function webpOf(width: number, height: number): Buffer {
  const bits = Buffer.alloc(4);
  bits.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14));
  const data = Buffer.concat([Buffer.from([0x2f]), bits, Buffer.alloc(5)]);
  const chunkLen = Buffer.alloc(4);
  chunkLen.writeUInt32LE(data.length);
  const body = Buffer.concat([Buffer.from('WEBPVP8L'), chunkLen, data]);
  const riffLen = Buffer.alloc(4);
  riffLen.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF'), riffLen, body]);
}

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([u32be(8 + body.length), Buffer.from(type, 'latin1'), body]);
}

/** HEIF with ftyp, meta/iprp/ipco/ispe and an mdat. */
export function heicOf(width: number, height: number): Buffer {
  const ftyp = box('ftyp', Buffer.from('heic'), u32be(0), Buffer.from('mif1heic'));
  const ispe = box('ispe', u32be(0), u32be(width), u32be(height));
  const meta = box('meta', u32be(0), box('iprp', box('ipco', ispe)));
  return Buffer.concat([ftyp, meta, box('mdat', Buffer.alloc(16))]);
}

/** GIF89a: screen descriptor, one image of one LZW sub-block, trailer. */
export function gifOf(width: number, height: number): Buffer {
  const le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
  return Buffer.concat([
    Buffer.from('GIF89a'),
    le(width),
    le(height),
    Buffer.from([0x80, 0, 0]), // a global table of two colours
    Buffer.from([0, 0, 0, 255, 255, 255]),
    Buffer.from([0x21, 0xf9, 4, 0, 0, 0, 0, 0]), // graphic control extension
    Buffer.from([0x2c]),
    le(0),
    le(0),
    le(width),
    le(height),
    Buffer.from([0]),
    Buffer.from([2, 2, 0x4c, 0x01, 0]), // LZW code size 2, one sub-block, terminator
    Buffer.from([0x3b]),
  ]);
}

/**
 * A real picture (a colour gradient) encoded by an image library, as a camera or a browser
 * writes one; `exif` adds an EXIF block with a GPS position and a camera name.
 */
export async function photo(
  mime: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif',
  width: number,
  height: number,
  opts: { exif?: boolean } = {},
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      raw[i + 2] = 128;
    }
  }
  let image = sharp(raw, { raw: { width, height, channels: 3 } });
  if (opts.exif) image = image.withExif(PHONE_EXIF);
  const format = {
    'image/jpeg': 'jpeg',
    'image/png': 'png',
    'image/webp': 'webp',
    'image/gif': 'gif',
  } as const;
  return image.toFormat(format[mime]).toBuffer();
}

/** What a phone writes into a photo: its make and model, and where the photo was taken. */
export const PHONE_EXIF = {
  IFD0: { Make: 'ZunoPhone', Model: 'Camera 12' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '39/1 54/1 2700/100',
    GPSLongitudeRef: 'E',
    GPSLongitude: '116/1 23/1 4400/100',
  },
};

/** A multipart body with one file part, as the app's upload form sends it. */
export function multipartFile(
  content: Buffer,
  { field = 'file', filename = 'p.jpg', type = 'image/jpeg' } = {},
): { payload: Buffer; headers: { 'content-type': string } } {
  const boundary = '----zunotest' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
