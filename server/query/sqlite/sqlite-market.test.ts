import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openSqliteStore } from '../../store/sqlite/sqlite-store.ts';
import { describeMarketContract } from '../market-contract.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-market-'));
let counter = 0;

afterAll(() => rmSync(root, { recursive: true, force: true }));

describeMarketContract('sqlite', async () =>
  openSqliteStore({ file: join(root, `m${(counter += 1)}`, 'virelta.db'), historyLimit: 100 }),
);
