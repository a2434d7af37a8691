// A small S3-compatible object server for the tests: path-style addressing, PutObject,
// GetObject and DeleteObject, every request checked for a valid AWS Signature Version 4
// (header form) as the S3 API reference describes it. It answers refusals the way S3 does (XML
// error bodies) and keeps a list of what it refused, which the tests expect to be empty.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface S3Object {
  body: Buffer;
  contentType: string;
}

export interface FakeS3 {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  objects: Map<string, S3Object>;
  /** Requests that were refused for not following the protocol (bad signature, no length…). */
  refused: string[];
  /** Every request as "<METHOD> <path>". */
  log: string[];
  close(): Promise<void>;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');
const hmac = (key: Buffer | string, data: string) =>
  createHmac('sha256', key).update(data).digest();

/** RFC 3986 encoding, as SigV4 wants it for query names and values. */
const uriEncode = (s: string) =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

function xmlError(res: ServerResponse, status: number, code: string, message: string): void {
  res.writeHead(status, { 'content-type': 'application/xml' });
  res.end(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message>` +
      `<RequestId>${randomBytes(8).toString('hex')}</RequestId></Error>`,
  );
}

/** Checks the Authorization header of a SigV4-signed request; the reason when it is wrong. */
function signatureProblem(
  req: IncomingMessage,
  url: URL,
  body: Buffer,
  s3: Pick<FakeS3, 'region' | 'accessKeyId' | 'secretAccessKey'>,
): string | null {
  const auth = req.headers.authorization ?? '';
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/.exec(
      auth,
    );
  if (!m) return 'no SigV4 authorization header';
  const [, keyId, day, region, service, signedList, signature] = m as unknown as string[];
  if (keyId !== s3.accessKeyId) return 'unknown access key';
  if (region !== s3.region || service !== 's3') return 'wrong credential scope';
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  if (!/^\d{8}T\d{6}Z$/.test(amzDate) || amzDate.slice(0, 8) !== day) return 'bad x-amz-date';
  const at = Date.UTC(
    Number(amzDate.slice(0, 4)),
    Number(amzDate.slice(4, 6)) - 1,
    Number(amzDate.slice(6, 8)),
    Number(amzDate.slice(9, 11)),
    Number(amzDate.slice(11, 13)),
    Number(amzDate.slice(13, 15)),
  );
  if (Math.abs(Date.now() - at) > 15 * 60_000) return 'request time too skewed';
  const payloadHash = String(req.headers['x-amz-content-sha256'] ?? '');
  if (payloadHash !== 'UNSIGNED-PAYLOAD') {
    if (!/^[0-9a-f]{64}$/.test(payloadHash)) return 'bad x-amz-content-sha256';
    if (payloadHash !== sha256(body)) return 'x-amz-content-sha256 does not match the body';
  }
  const signed = signedList!.split(';');
  for (const h of ['host', 'x-amz-date', 'x-amz-content-sha256']) {
    if (!signed.includes(h)) return `${h} is not signed`;
  }
  if ([...signed].sort().join(';') !== signedList) return 'signed headers not sorted';
  const headerLines = signed.map((h) => {
    const v = req.headers[h];
    if (v === undefined) throw new Error(`signed header ${h} missing`);
    return `${h}:${String(v).trim().replace(/\s+/g, ' ')}\n`;
  });
  const query = [...url.searchParams.entries()]
    .map(([k, v]) => [uriEncode(k), uriEncode(v)] as const)
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const canonical = [
    req.method,
    url.pathname,
    query,
    headerLines.join(''),
    signedList,
    payloadHash,
  ].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n');
  const key = hmac(
    hmac(hmac(hmac(`AWS4${s3.secretAccessKey}`, day!), region!), 's3'),
    'aws4_request',
  );
  const expected = createHmac('sha256', key).update(toSign).digest('hex');
  return expected === signature ? null : 'signature does not match';
}

export async function startFakeS3(): Promise<FakeS3> {
  const objects = new Map<string, S3Object>();
  const refused: string[] = [];
  const log: string[] = [];
  const s3 = {
    bucket: 'zuno-test',
    region: 'us-east-1',
    accessKeyId: 'AKIATESTKEY0000000',
    secretAccessKey: randomBytes(20).toString('base64'),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://s3.local');
      log.push(`${req.method} ${url.pathname}`);
      const refuse = (status: number, code: string, why: string) => {
        refused.push(`${req.method} ${url.pathname}: ${why}`);
        xmlError(res, status, code, why);
      };
      let problem: string | null;
      try {
        problem = signatureProblem(req, url, body, s3);
      } catch (err) {
        problem = (err as Error).message;
      }
      if (problem) return refuse(403, 'SignatureDoesNotMatch', problem);
      const [, bucket, ...rest] = url.pathname.split('/');
      const key = decodeURIComponent(rest.join('/'));
      if (bucket !== s3.bucket) return refuse(404, 'NoSuchBucket', 'no such bucket');
      if (!key) return refuse(400, 'InvalidRequest', 'bucket operations are not expected');
      switch (req.method) {
        case 'PUT': {
          const length = req.headers['content-length'];
          if (length === undefined) return refuse(411, 'MissingContentLength', 'no length');
          if (Number(length) !== body.length) return refuse(400, 'IncompleteBody', 'short body');
          const contentType = String(req.headers['content-type'] ?? 'binary/octet-stream');
          objects.set(key, { body, contentType });
          res.writeHead(200, { etag: `"${createHash('md5').update(body).digest('hex')}"` });
          return res.end();
        }
        case 'GET': {
          const o = objects.get(key);
          if (!o) return xmlError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
          res.writeHead(200, {
            'content-type': o.contentType,
            'content-length': o.body.length,
            etag: `"${createHash('md5').update(o.body).digest('hex')}"`,
            'last-modified': new Date().toUTCString(),
          });
          return res.end(o.body);
        }
        case 'DELETE':
          objects.delete(key);
          res.writeHead(204);
          return res.end();
        default:
          return refuse(405, 'MethodNotAllowed', `${req.method} is not expected`);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...s3,
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    refused,
    log,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
