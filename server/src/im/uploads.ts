// Chat pictures: the upload beside the socket (identity, rate and quota checked before the body
// is read) and storing a picture for an account, shared with the staff tools.
import { ImCode, IM_UPLOAD_HEADERS, type ImUploadReply } from '@zuno/contracts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodePicture, type PictureMime } from '../pictures/decode.js';
import { reencodePicture } from '../pictures/reencode.js';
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

/**
 * Stores an uploaded picture for `owner`: 'invalid' when the bytes are not a picture taken here,
 * 'full' when it does not fit into the owner's quota (staff pictures, not `counted`, have none).
 */
export type SavePicture = (
  owner: string,
  bytes: Buffer,
  counted: boolean,
) => Promise<{ fileName: string; width: number; height: number } | 'invalid' | 'full'>;

/** Stores chat pictures in `files`, counted against the owners' quotas of `gate`. */
export function pictureSaver(store: ImStore, files: FileStore, gate: UploadGate): SavePicture {
  return async (owner, bytes, counted) => {
    const decoded = decodePicture(bytes);
    if (!decoded || !CHAT_PICTURE_TYPES.has(decoded.mime)) return 'invalid';
    // Stored and served is the picture written again, never the bytes as they came.
    const picture = await reencodePicture(bytes, decoded.mime);
    if (!picture) return 'invalid';
    const data = picture.data;
    const fileName = `${newUploadId()}.${decoded.ext}`;
    const row = {
      fileName,
      owner,
      mime: picture.mime,
      width: picture.width,
      height: picture.height,
      size: data.length,
    };
    if (!counted) {
      await store.uploads.record(row);
    } else if (!(await gate.reserve(owner, data.length, (tx) => store.uploads.record(row, tx)))) {
      return 'full';
    }
    try {
      await files.put(chatFileKey(fileName), data, picture.mime);
    } catch (err) {
      await store.uploads.remove(fileName);
      throw err;
    }
    return { fileName, width: picture.width, height: picture.height };
  };
}

export interface ImUploadOptions {
  im: ImService;
  savePicture: SavePicture;
  /** Upload rate and quota of the accounts (shared with the REST uploads). */
  uploadGate: UploadGate;
  baseOf: (req: FastifyRequest) => string;
}

const refusal = (reply: FastifyReply, status: number, code: number, desc: string) =>
  reply.code(status).send({ error: { code, desc } });

export async function imUploadRoutes(scope: FastifyInstance, opts: ImUploadOptions) {
  const { im, uploadGate } = opts;
  // Raw picture bodies (the multipart form is handled by the app-wide parser).
  for (const type of ['application/octet-stream', /^image\//]) {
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
        return refusal(reply, 400, ImCode.badArgs, 'no picture in the request');
      }
      const saved = await opts.savePicture(owner, bytes, true);
      if (saved === 'full') return refusal(reply, 403, ImCode.quotaFull, UPLOAD_QUOTA_FULL);
      if (saved === 'invalid') {
        return refusal(reply, 415, ImCode.badArgs, 'not a JPEG, PNG, GIF or WebP picture');
      }
      return {
        imageId: saved.fileName,
        url: `${opts.baseOf(req)}/im/files/${saved.fileName}`,
        width: saved.width,
        height: saved.height,
      };
    },
  );
}
