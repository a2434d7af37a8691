// Sound and video files of chat messages, told by their content (never by a name or a header).
// They are stored as they came: only their structure is checked, they are not decoded.

export type MediaKind = 'sound' | 'video';

export interface DetectedMedia {
  kind: MediaKind;
  mime: 'audio/mp4' | 'audio/mpeg' | 'audio/aac' | 'video/mp4';
  /** The file name ending the type is stored under. */
  ext: 'm4a' | 'mp3' | 'aac' | 'mp4';
}

/** The largest sound file; videos take the general upload limit. */
export const MAX_SOUND_BYTES = 2 * 1024 * 1024;
/** Durations a message may state, in whole seconds. */
export const MEDIA_SECONDS: Record<MediaKind, { min: number; max: number }> = {
  sound: { min: 1, max: 60 },
  video: { min: 1, max: 300 },
};

/**
 * ISO base media (MP4, M4A): top-level boxes that cover the file exactly, `ftyp` first and a
 * `moov` among them; the handler types of its tracks ("vide", "soun").
 */
function isoTracks(b: Buffer): Set<string> | null {
  let i = 0;
  let first = true;
  let moov: Buffer | null = null;
  while (i < b.length) {
    if (i + 8 > b.length) return null;
    let size = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    let header = 8;
    if (size === 1) {
      if (i + 16 > b.length) return null;
      const big = b.readBigUInt64BE(i + 8);
      if (big > BigInt(b.length)) return null;
      size = Number(big);
      header = 16;
    } else if (size === 0) {
      size = b.length - i;
    }
    if (size < header || i + size > b.length) return null;
    if (first && type !== 'ftyp') return null;
    first = false;
    if (type === 'moov') moov = b.subarray(i + header, i + size);
    i += size;
  }
  if (!moov) return null;
  // hdlr: version and flags, pre_defined, then the handler type.
  const handlers = new Set<string>();
  for (let p = moov.indexOf('hdlr'); p >= 0; p = moov.indexOf('hdlr', p + 4)) {
    if (p + 16 <= moov.length) handlers.add(moov.toString('latin1', p + 12, p + 16));
  }
  return handlers;
}

/** Bytes of the MPEG audio frame whose header starts at `i`, or 0 when it is not one. */
function mp3Frame(b: Buffer, i: number): number {
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1]! & 0xe0) !== 0xe0) return 0;
  const version = (b[i + 1]! >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b[i + 1]! >> 1) & 3; // 1: layer III
  const bitrateIndex = b[i + 2]! >> 4;
  const rateIndex = (b[i + 2]! >> 2) & 3;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return 0;
  const v1 = version === 3;
  const kbps = v1
    ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][bitrateIndex]!
    : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][bitrateIndex]!;
  const rate = [44100, 48000, 32000][rateIndex]! / (v1 ? 1 : version === 2 ? 2 : 4);
  const padding = (b[i + 2]! >> 1) & 1;
  return Math.floor(((v1 ? 144 : 72) * kbps * 1000) / rate) + padding;
}

/** MP3: an optional ID3v2 tag, then two MPEG layer III frames in a row (or one filling the rest). */
function isMp3(b: Buffer): boolean {
  let i = 0;
  if (b.length >= 10 && b.toString('latin1', 0, 3) === 'ID3') {
    i =
      10 +
      (((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f));
  }
  const first = mp3Frame(b, i);
  if (first === 0) return false;
  return i + first >= b.length || mp3Frame(b, i + first) > 0;
}

/** AAC in ADTS frames: every frame's header whole, the frames covering the file. */
function isAdts(b: Buffer): boolean {
  let i = 0;
  let frames = 0;
  while (i < b.length) {
    if (i + 7 > b.length || b[i] !== 0xff || (b[i + 1]! & 0xf6) !== 0xf0) return false;
    const len = ((b[i + 3]! & 3) << 11) | (b[i + 4]! << 3) | (b[i + 5]! >> 5);
    if (len < 7 || i + len > b.length) return false;
    i += len;
    frames += 1;
  }
  return frames > 0;
}

/** The sound or video type of `b`, or null when it is neither (or broken). */
export function detectMedia(b: Buffer): DetectedMedia | null {
  const tracks = isoTracks(b);
  if (tracks) {
    if (tracks.has('vide')) return { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
    if (tracks.has('soun')) return { kind: 'sound', mime: 'audio/mp4', ext: 'm4a' };
    return null;
  }
  if (isAdts(b)) return { kind: 'sound', mime: 'audio/aac', ext: 'aac' };
  if (isMp3(b)) return { kind: 'sound', mime: 'audio/mpeg', ext: 'mp3' };
  return null;
}

export type UploadKind = 'image' | MediaKind;

/** Upload ids by the kind of file they name. */
export const FILE_ID: Record<UploadKind, RegExp> = {
  image: /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/,
  sound: /^[0-9a-f]{32}\.(m4a|mp3|aac)$/,
  video: /^[0-9a-f]{32}\.mp4$/,
};

export const KIND_NAME: Record<UploadKind, string> = {
  image: 'picture',
  sound: 'sound',
  video: 'video',
};

/** The duration a sender states, or null when it is not a whole number within the kind's range. */
export function mediaSeconds(raw: unknown, kind: MediaKind): number | null {
  const { min, max } = MEDIA_SECONDS[kind];
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= min && raw <= max ? raw : null;
}
