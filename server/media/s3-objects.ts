import {
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import { mediaErrors } from './media-errors.ts';
import type { MediaObjects } from './media-objects.ts';

export interface S3ObjectsOptions {
  bucket: string;
  /** Address of an S3-compatible service (MinIO, Ceph, R2...); empty for AWS itself. */
  endpoint: string;
  region: string;
  /** Told of every failure of the bucket, by its error name, status and message; never the credentials. */
  onProblem(message: string): void;
  /** Tests only: otherwise the SDK's usual sources (AWS_ACCESS_KEY_ID and the rest of its chain). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

interface SdkFailure {
  name?: string;
  message?: string;
  $metadata?: { httpStatusCode?: number };
}

const isMissing = (error: SdkFailure): boolean =>
  error.name === 'NotFound' || error.name === 'NoSuchKey' || error.$metadata?.httpStatusCode === 404;

/** The media files as objects of an S3-compatible bucket, one object per content address. */
export function openS3Objects(options: S3ObjectsOptions): MediaObjects {
  const client = new S3Client({
    region: options.region,
    ...(options.endpoint ? { endpoint: options.endpoint, forcePathStyle: true } : {}),
    ...(options.credentials ? { credentials: options.credentials } : {}),
    // Many S3-compatible services refuse the SDK's newer default checksums; names are hashes already.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const { bucket } = options;

  /** The bucket failed: told to the operator, answered to the caller as a storage failure. */
  const unavailable = (what: string, error: SdkFailure): Error => {
    const status = error.$metadata?.httpStatusCode;
    // An answer without a body (to HEAD) names no error; its status still tells a refusal.
    const cause =
      status === 401 || status === 403
        ? `access refused (HTTP ${status}${error.name && error.name !== 'Unknown' ? `, ${error.name}` : ''}): check the credentials and the bucket's permissions`
        : `${error.name ?? 'Error'}${status ? ` (HTTP ${status})` : ''}: ${error.message ?? ''}`;
    options.onProblem(`${what} in bucket ${bucket} failed: ${cause}`);
    return mediaErrors.unavailable();
  };

  return {
    async size(name) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: name }));
        return head.ContentLength ?? 0;
      } catch (error) {
        if (isMissing(error as SdkFailure)) return null;
        throw unavailable(`reading ${name}`, error as SdkFailure);
      }
    },
    async put(name, bytes, contentType) {
      try {
        await client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: name,
            Body: bytes,
            ContentType: contentType,
            CacheControl: 'public, max-age=31536000, immutable',
          }),
        );
      } catch (error) {
        throw unavailable(`storing ${name}`, error as SdkFailure);
      }
    },
    async read(name, start, end) {
      try {
        const object = await client.send(
          new GetObjectCommand({ Bucket: bucket, Key: name, Range: `bytes=${start}-${end}` }),
        );
        if (!(object.Body instanceof Readable)) throw new Error('the answer carried no body');
        return object.Body;
      } catch (error) {
        throw unavailable(`reading ${name}`, error as SdkFailure);
      }
    },
    async *names() {
      let token: string | undefined;
      do {
        let page;
        try {
          page = await client.send(new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }));
        } catch (error) {
          throw unavailable('listing the objects', error as SdkFailure);
        }
        for (const object of page.Contents ?? []) if (object.Key) yield object.Key;
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },
    async close() {
      client.destroy();
    },
  };
}
