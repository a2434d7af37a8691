/*
 * Keeps content as objects of one bucket, using a single client built from the settings. Each
 * operation sends one command whose object key comes from keyOf. A read turns a missing object
 * into null, while other errors go on to the caller.
 */
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config.js';
import { checkKey, type FileStore } from './files.js';

/** Pictures as objects of one bucket of an S3-compatible store. */
export class S3Store implements FileStore {
  readonly description: string;
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      credentials: {
        accessKeyId: settings.accessKeyId,
        secretAccessKey: settings.secretAccessKey,
      },
      // Only what the request needs: some compatible stores refuse the newer checksum headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
    this.description = `s3 (${settings.endpoint ?? 'aws'}, bucket ${settings.bucket})`;
  }

  /**
   * The check sees the bare key, before the prefix is added, so the prefix need not match the key
   * pattern. A bad key throws before a request is sent.
   */
  private keyOf(key: string): string {
    return this.settings.prefix + checkKey(key);
  }

  async put(key: string, content: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.keyOf(key),
        Body: content,
        ContentType: contentType,
        ContentLength: content.length,
      }),
    );
  }

  async read(key: string): Promise<Readable | null> {
    try {
      const out = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }),
      );
      const body = out.Body;
      // A Node stream is passed on unbuffered, so the caller has to consume or destroy it.
      if (body instanceof Readable) return body;
      // No body counts as an empty object, not as a missing one.
      if (!body) return Readable.from([]);
      return Readable.from(Buffer.from(await body.transformToByteArray()));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async delete(key: string): Promise<void> {
    // S3 answers 204 whether or not the object existed.
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }),
    );
  }

  close(): void {
    this.client.destroy();
  }
}

/**
 * A 404 counts even under another error name; errors that are not service exceptions never count
 * as missing.
 */
function isMissing(err: unknown): boolean {
  if (!(err instanceof S3ServiceException)) return false;
  return err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404;
}
