import { ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { MediaObjects } from './media-objects.ts';
import { openS3Objects, type S3ObjectsOptions } from './s3-objects.ts';

/** The access key the test server knows (its built-in test account); any other is refused. */
export const TEST_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** A real S3-compatible HTTP server on 127.0.0.1, its objects in a temporary folder, for tests. */
export interface S3TestServer {
  endpoint: string;
  bucket: string;
  /** Names of every object in the bucket, sorted. */
  list(): Promise<string[]>;
  put(name: string, content: Buffer): Promise<void>;
  /** The bucket engine on this server, with the test account's key unless another is given. */
  objects(
    options: Pick<S3ObjectsOptions, 'onProblem'> & Partial<Pick<S3ObjectsOptions, 'credentials'>>,
  ): MediaObjects;
  close(): Promise<void>;
}

/** How long a closed server's folder stays before it is removed. */
const FOLDER_GRACE_MS = 100;

/** Starts the server with one empty bucket. */
export async function startS3TestServer(bucket = 'virelta-media'): Promise<S3TestServer> {
  const directory = mkdtempSync(join(tmpdir(), 'vr-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: TEST_CREDENTIALS,
  });
  return {
    endpoint,
    bucket,
    async list() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
      return (listed.Contents ?? []).flatMap((item) => (item.Key ? [item.Key] : [])).sort();
    },
    async put(name, content) {
      await client.send(new PutObjectCommand({ Bucket: bucket, Key: name, Body: content }));
    },
    objects: ({ onProblem, credentials = TEST_CREDENTIALS }) =>
      openS3Objects({ bucket, endpoint, region: 'us-east-1', credentials, onProblem }),
    async close() {
      client.destroy();
      await server.close();
      // The fake bucket may still be finishing a file of a request it has answered; a folder taken
      // away under it fails that step with an error nobody can catch, so it is given a moment.
      await new Promise((resolve) => setTimeout(resolve, FOLDER_GRACE_MS));
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
