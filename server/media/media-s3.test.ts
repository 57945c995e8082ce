/*
 * Runs the shared media store contract against an S3-compatible test bucket, then checks how the
 * store behaves when that bucket refuses its credential. Each case starts a bucket server of its
 * own and closes it afterwards. The refusal case puts two stores over one bucket, one with a bad
 * key and one with a working key, so that a refused read can be told from a missing file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRouteTestServer } from '../http/route-test-server.ts';
import { createMediaStore } from './index.ts';
import { dataUrl } from './media-samples.ts';
import { pictureFiles } from './pipeline/picture-samples.ts';
import { describeMediaStoreContract } from './media-store-contract.ts';
import { startS3TestServer, type S3TestServer } from './s3-test-server.ts';

describe('media in an S3-compatible bucket', () => {
  describeMediaStoreContract(async () => {
    const s3 = await startS3TestServer();
    return {
      objects: s3.objects({
        // The contract cases expect a healthy bucket, so a problem report throws instead of being
        // dropped.
        onProblem: (message) => {
          throw new Error(`unexpected bucket problem: ${message}`);
        },
      }),
      storedNames: () => s3.list(),
      putStray: (name, content) => s3.put(name, content),
      cleanup: () => s3.close(),
    };
  });

  describe('with a credential the bucket refuses', () => {
    let s3: S3TestServer;
    beforeEach(async () => {
      s3 = await startS3TestServer();
    });
    afterEach(() => s3.close());

    it('answers a clear storage failure, stores nothing and tells the operator without the secret', async () => {
      const problems: string[] = [];
      const refused = createMediaStore({
        objects: s3.objects({
          credentials: { accessKeyId: 'NOT-A-KEY', secretAccessKey: 'very-secret-value' },
          onProblem: (message) => problems.push(message),
        }),
        maxBytes: 4096,
      });
      // These routes belong to the refused store, so the later fetch reads with the bad key
      // whichever store wrote the file.
      const server = await startRouteTestServer(refused.routes);
      const { png } = await pictureFiles();
      try {
        await expect(refused.storeDataUrl(dataUrl('image/png', png))).rejects.toMatchObject({
          status: 503,
          code: 'media/storage-unavailable',
          message: expect.stringMatching(/[\u0600-\u06FF]/),
        });
        // Asked of the test server itself, not of the store under test.
        expect(await s3.list()).toEqual([]);

        // A file that is there all the same is not answered as absent.
        const good = createMediaStore({
          objects: s3.objects({ onProblem: () => undefined }),
          maxBytes: 4096,
        });
        const address = await good.storeDataUrl(dataUrl('image/png', png));
        await good.close();
        // The file exists, but the size lookup behind this request is refused. A 404 would tell
        // the client that the file is gone.
        const answer = await fetch(`${server.baseUrl}${address}`);
        expect(answer.status).toBe(503);
        expect(await answer.json()).toMatchObject({ code: 'media/storage-unavailable' });

        // The failed store and the failed fetch each leave at least one report; one operation may
        // make several bucket calls, so the count has no upper bound.
        expect(problems.length).toBeGreaterThanOrEqual(2);
        expect(problems.every((line) => line.includes('access refused (HTTP 403'))).toBe(true);
        expect(problems.join('\n')).not.toContain('very-secret-value');
      } finally {
        await server.close();
        await refused.close();
      }
    });
  });
});
