import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import { openFolderObjects } from './folder-objects.ts';
import { describeMediaStoreContract } from './media-store-contract.ts';

describe('media in a local folder', () => {
  describeMediaStoreContract(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'virelta-media-'));
    return {
      objects: openFolderObjects(dir),
      storedNames: async () => readdirSync(dir).sort(),
      putStray: async (name, content) => writeFileSync(join(dir, name), content),
      cleanup: async () => rmSync(dir, { recursive: true, force: true }),
    };
  });
});
