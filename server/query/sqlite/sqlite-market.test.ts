import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openSqliteStore } from '../../store/sqlite/sqlite-store.ts';
import { describeMarketContract } from '../market-contract.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-market-'));
let counter = 0;

afterAll(() => rmSync(root, { recursive: true, force: true }));

const fileOf = (): string => join(root, `m${(counter += 1)}`, 'virelta.db');

describeMarketContract('sqlite', async () => openSqliteStore({ file: fileOf(), historyLimit: 100 }));

// Walks too short to fill most pages and a count cap below most totals: both plans of a search, on
// cut walks and capped counts, must answer as the rules do.
const tight = { walkPerRow: 2, countCap: 7 };
describeMarketContract(
  'sqlite, short walks and a low count cap',
  async () => openSqliteStore({ file: fileOf(), historyLimit: 100, marketPlan: tight }),
  tight.countCap,
);
