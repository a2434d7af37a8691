// Chat files (pictures, sounds, videos): the upload beside the socket (identity, rate and quota
// checked before the body is read) and storing a file for an account, shared with the staff tools.
import { ImCode, IM_UPLOAD_HEADERS, type ImUploadReply } from '@zuno/contracts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodePicture, type PictureMime } from '../pictures/decode.js';
import { reencodePicture } from '../pictures/reencode.js';
import { detectMedia, MAX_SOUND_BYTES, type UploadKind } from './media.js';
import { chatFileKey, type FileStore } from '../storage/index.js';
import {
  MAX_UPLOAD_BYTES,
  newUploadId,
  UPLOAD_QUOTA_FULL,
  UPLOADS_TOO_FAST,
  type UploadGate,
} from '../uploads.js';
import type { ImService } from './service.js';
import type { ImStore } from './store.js';

/** The picture types a chat shows (what every phone and browser draws). */
const CHAT_PICTURE_TYPES = new Set<PictureMime>([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
]);

export interface SavedUpload {
  fileName: string;
  kind: UploadKind;
  /** A picture's size; 0 for sound and video. */
  width: number;
  height: number;
}

/** Why a file was not stored. */
export type UploadRefusal = 'invalid' | 'tooLarge' | 'full';

export const UPLOAD_REFUSALS: Record<
  Exclude<UploadRefusal, 'full'>,
  { status: number; desc: string }
> = {
  invalid: {
    status: 415,
    desc: 'not a JPEG, PNG, GIF or WebP picture, an M4A, MP3 or AAC sound or an MP4 video',
  },
  tooLarge: { status: 413, desc: `sound files are at most ${MAX_SOUND_BYTES} bytes` },
};

/**
 * Stores an uploaded picture, sound or video for `owner`: 'invalid' when the bytes are none of
 * the types taken here, 'tooLarge' for a sound over its limit, 'full' when it does not fit into
 * the owner's quota (staff files, not `counted`, have none). `only` refuses the other kinds.
 */
export type SaveUpload = (
  owner: string,
  bytes: Buffer,
  counted: boolean,
  only?: UploadKind,
) => Promise<SavedUpload | UploadRefusal>;

interface Prepared {
  kind: UploadKind;
  ext: string;
  mime: string;
  data: Buffer;
  width: number;
  height: number;
}

async function prepare(bytes: Buffer): Promise<Prepared | UploadRefusal> {
  const decoded = decodePicture(bytes);
  if (decoded) {
    if (!CHAT_PICTURE_TYPES.has(decoded.mime)) return 'invalid';
    // Stored and served is the picture written again, never the bytes as they came.
    const picture = await reencodePicture(bytes, decoded.mime);
    if (!picture) return 'invalid';
    return { kind: 'image', ext: decoded.ext, ...picture };
  }
  const media = detectMedia(bytes);
  if (!media) return 'invalid';
  if (media.kind === 'sound' && bytes.length > MAX_SOUND_BYTES) return 'tooLarge';
  return { kind: media.kind, ext: media.ext, mime: media.mime, data: bytes, width: 0, height: 0 };
}

/** Stores chat files in `files`, counted against the owners' quotas of `gate`. */
export function uploadSaver(store: ImStore, files: FileStore, gate: UploadGate): SaveUpload {
  return async (owner, bytes, counted, only) => {
    const prepared = await prepare(bytes);
    if (typeof prepared === 'string') return prepared;
    if (only && prepared.kind !== only) return 'invalid';
    const { data, kind } = prepared;
    const fileName = `${newUploadId()}.${prepared.ext}`;
    const row = {
      fileName,
      owner,
      mime: prepared.mime,
      width: prepared.width,
      height: prepared.height,
      size: data.length,
    };
    if (!counted) {
      await store.uploads.record(row);
    } else if (!(await gate.reserve(owner, data.length, (tx) => store.uploads.record(row, tx)))) {
      return 'full';
    }
    try {
      await files.put(chatFileKey(fileName), data, prepared.mime);
    } catch (err) {
      await store.uploads.remove(fileName);
      throw err;
    }
    return { fileName, kind, width: prepared.width, height: prepared.height };
  };
}

export interface ImUploadOptions {
  im: ImService;
  saveUpload: SaveUpload;
  /** Upload rate and quota of the accounts (shared with the REST uploads). */
  uploadGate: UploadGate;
  baseOf: (req: FastifyRequest) => string;
}

const refusal = (reply: FastifyReply, status: number, code: number, desc: string) =>
  reply.code(status).send({ error: { code, desc } });

export async function imUploadRoutes(scope: FastifyInstance, opts: ImUploadOptions) {
  const { im, uploadGate } = opts;
  // Raw file bodies (the multipart form is handled by the app-wide parser).
  for (const type of ['application/octet-stream', /^image\//, /^audio\//, /^video\//]) {
    scope.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_req, body, done) => done(null, body),
    );
  }

  const uploadAllowed = async (req: FastifyRequest, reply: FastifyReply) => {
    const userID = req.headers[IM_UPLOAD_HEADERS.userID];
    if (!(await im.authenticate(userID, req.headers[IM_UPLOAD_HEADERS.userSig]))) {
      return refusal(
        reply,
        401,
        ImCode.loginRefused,
        'invalid or expired user signature or session',
      );
    }
    if (typeof userID !== 'string') return;
    if (!uploadGate.take(userID)) {
      return refusal(reply, 429, ImCode.rateLimited, UPLOADS_TOO_FAST);
    }
    if (!(await uploadGate.fits(userID, 0))) {
      return refusal(reply, 403, ImCode.quotaFull, UPLOAD_QUOTA_FULL);
    }
  };

  scope.post(
    '/im/upload',
    { bodyLimit: MAX_UPLOAD_BYTES, onRequest: uploadAllowed },
    async (req, reply): Promise<ImUploadReply | FastifyReply> => {
      const owner = req.headers[IM_UPLOAD_HEADERS.userID] as string;
      let bytes: Buffer | null = null;
      if (req.isMultipart()) {
        try {
          const file = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES } });
          bytes = file ? await file.toBuffer() : null;
        } catch (err) {
          // A broken form (no boundary, truncated) is bad input; the size limit keeps its 413.
          if ((err as { statusCode?: number }).statusCode === 413) throw err;
          return refusal(reply, 400, ImCode.badArgs, 'unreadable multipart form');
        }
      } else if (Buffer.isBuffer(req.body)) {
        bytes = req.body;
      }
      if (!bytes || bytes.length === 0) {
        return refusal(reply, 400, ImCode.badArgs, 'no file in the request');
      }
      const saved = await opts.saveUpload(owner, bytes, true);
      if (saved === 'full') return refusal(reply, 403, ImCode.quotaFull, UPLOAD_QUOTA_FULL);
      if (typeof saved === 'string') {
        const r = UPLOAD_REFUSALS[saved];
        return refusal(
          reply,
          r.status,
          saved === 'invalid' ? ImCode.badArgs : ImCode.tooLarge,
          r.desc,
        );
      }
      return {
        imageId: saved.fileName,
        kind: saved.kind,
        url: `${opts.baseOf(req)}/im/files/${saved.fileName}`,
        width: saved.width,
        height: saved.height,
      };
    },
  );
}
