// Small sound and video files built box by box and frame by frame: the structures the IM
// service checks, with placeholder sample data.

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function hdlr(handler: string): Buffer {
  const b = Buffer.alloc(25);
  b.write(handler, 8, 'latin1');
  return box('hdlr', b);
}

/** An MP4 (or M4A) file whose tracks have the given handlers ("vide", "soun"). */
export function isoFile(brand: string, handlers: string[], samples = 64): Buffer {
  const ftyp = box('ftyp', Buffer.from(`${brand}\0\0\0\0isom`, 'latin1'));
  const traks = handlers.map((h) => box('trak', box('mdia', hdlr(h))));
  const moov = box('moov', box('mvhd', Buffer.alloc(100)), ...traks);
  return Buffer.concat([ftyp, moov, box('mdat', Buffer.alloc(samples, 7))]);
}

export const mp4Video = (samples?: number) => isoFile('mp42', ['vide', 'soun'], samples);
export const m4aSound = () => isoFile('M4A ', ['soun']);

/** MPEG-1 layer III frames at 128 kbit/s, 44.1 kHz (417 bytes each), after an ID3v2 tag. */
export function mp3Sound(frames = 3, id3 = true): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const tag = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0]);
  return Buffer.concat([...(id3 ? [tag] : []), ...Array.from({ length: frames }, () => frame)]);
}

/** AAC in ADTS frames of `len` bytes. */
export function adtsSound(frames = 3, len = 100): Buffer {
  const frame = Buffer.alloc(len);
  frame.set([
    0xff,
    0xf1,
    0x50,
    0x80 | ((len >> 11) & 3),
    (len >> 3) & 0xff,
    ((len & 7) << 5) | 0x1f,
    0xfc,
  ]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
