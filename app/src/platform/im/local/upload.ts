// Picture upload over HTTP, before the message naming the picture is sent.
import type { ImUploadReply } from '@zuno/contracts';
import { ImError } from '../imClient';
import { IM_ERR_UPLOAD } from './errors';

/** The service's reply to an upload. */
export type UploadResult = ImUploadReply;

export type UploadBody = Blob | ArrayBuffer | Uint8Array;

export type Uploader = (
  url: string,
  headers: Record<string, string>,
  body: UploadBody,
  onProgress: (percent: number) => void,
) => Promise<UploadResult>;

export async function defaultReadFile(path: string): Promise<UploadBody> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  const res = await fetch(uri);
  return res.blob();
}

function parseUpload(status: number, text: string): UploadResult {
  // Checked before the body is parsed, so an HTML error page is reported with its status and not
  // as an unreadable reply.
  if (status < 200 || status > 299)
    throw new ImError(IM_ERR_UPLOAD, `upload failed: HTTP ${status}`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ImError(IM_ERR_UPLOAD, 'upload failed: unreadable reply');
  }
  const r = json as Partial<UploadResult> | null;
  // JSON null and bare numbers or strings parse without error, so the shape is checked here;
  // imageId and url are the two fields with no fallback.
  if (!r || typeof r.imageId !== 'string' || typeof r.url !== 'string') {
    throw new ImError(IM_ERR_UPLOAD, 'upload failed: unreadable reply');
  }
  return {
    imageId: r.imageId,
    kind: r.kind === 'sound' || r.kind === 'video' ? r.kind : 'image',
    url: r.url,
    width: typeof r.width === 'number' ? r.width : null,
    height: typeof r.height === 'number' ? r.height : null,
  };
}

export function defaultUpload(
  url: string,
  headers: Record<string, string>,
  body: UploadBody,
  onProgress: (percent: number) => void,
): Promise<UploadResult> {
  if (typeof XMLHttpRequest === 'undefined') {
    // The rejection handler is the second argument of then, so it sees only a failed fetch; an
    // ImError from parseUpload passes through unchanged. onProgress stays silent on this path.
    return fetch(url, { method: 'POST', headers, body: body as BodyInit }).then(
      async (res) => parseUpload(res.status, await res.text()),
      (err: unknown) => {
        throw new ImError(IM_ERR_UPLOAD, `upload failed: ${String(err)}`);
      },
    );
  }
  // XMLHttpRequest reports upload progress, fetch does not.
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    // Headers can be set only after open; before it, setRequestHeader throws.
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.timeout = 120000;
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage to report; 512 of 2048 bytes gives 25.
      if (e.lengthComputable && e.total > 0) onProgress(Math.round((e.loaded * 100) / e.total));
    };
    xhr.onload = () => {
      // A throw inside this handler would not reach the promise, which would then stay pending.
      try {
        resolve(parseUpload(xhr.status, xhr.responseText));
      } catch (err) {
        reject(err);
      }
    };
    xhr.onerror = () => reject(new ImError(IM_ERR_UPLOAD, 'upload failed: network error'));
    xhr.ontimeout = () => reject(new ImError(IM_ERR_UPLOAD, 'upload failed: timed out'));
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}
