// An axios adapter over node:http for unit tests. Jest's Expo runtime replaces `fetch` with the
// native module (stubbed there) and has no XMLHttpRequest, so the client's requests are sent
// through this adapter to a real server on 127.0.0.1 instead.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import http from 'node:http';

/**
 * Builds the multipart body by hand, since node:http only takes bytes. A text field becomes one
 * buffer, a file three: its part header, its raw bytes and the line end, so binary content is
 * never passed through a string.
 */
async function encodeForm(form: FormData): Promise<{ body: Buffer; type: string }> {
  const boundary = `----test${Date.now().toString(16)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
      );
    } else {
      const file = value as File;
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\n` +
            `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
        ),
        Buffer.from(await file.arrayBuffer()),
        Buffer.from('\r\n'),
      );
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Settles once per request: by the end of the reply, by the timer or by a connection error.
 */
export const nodeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = new URL(axios.getUri(config));
  const headers = AxiosHeaders.from(config.headers);
  let body: Buffer | undefined;
  if (config.data instanceof FormData) {
    const form = await encodeForm(config.data);
    body = form.body;
    // The type has to carry the boundary used in the body, so it replaces any Content-Type set
    // before.
    headers.set('Content-Type', form.type);
  } else if (typeof config.data === 'string') {
    body = Buffer.from(config.data);
  }
  // Axios marks a removed header with null or false; turned into text, it would be sent as the
  // word "false".
  const plain: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers.toJSON())) {
    if (v !== undefined && v !== null && (v as unknown) !== false) plain[k] = String(v);
  }
  return new Promise<AxiosResponse>((resolve, reject) => {
    const req = http.request(
      url,
      { method: config.method?.toUpperCase(), headers: plain },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Decoding waits for the last chunk, because a character of several bytes can be split
        // between two chunks.
        res.on('end', () => {
          clearTimeout(timer);
          const response: AxiosResponse = {
            data: Buffer.concat(chunks).toString('utf8'),
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: AxiosHeaders.from(res.headers as Record<string, string>),
            config,
            request: req,
          };
          // Without a validateStatus any status resolves. Otherwise a refused 404 rejects as
          // ERR_BAD_REQUEST and a refused 503 as ERR_BAD_RESPONSE, both with the response
          // attached.
          const validate = config.validateStatus;
          if (!validate || validate(response.status)) resolve(response);
          else {
            const code =
              response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
            reject(new AxiosError(`status ${response.status}`, code, config, req, response));
          }
        });
      },
    );
    // A timeout of 0 or none sets no timer. The timer covers the whole exchange and is cleared
    // only at the end of the reply or on an error.
    const timer = config.timeout
      ? setTimeout(() => {
          // Destroying the request can raise its error event as well, but that comes later, when
          // the promise is already rejected with the timeout.
          req.destroy();
          const code = config.transitional?.clarifyTimeoutError
            ? AxiosError.ETIMEDOUT
            : AxiosError.ECONNABORTED;
          reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, code, config, req));
        }, config.timeout)
      : undefined;
    req.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(AxiosError.from(e, e.code, config, req));
    });
    req.end(body);
  });
};
