import { describe } from 'vitest';
import { openPostgresStore } from '../../store/postgres/postgres-store.ts';
import { createTestDatabase, postgresUrl } from '../../store/postgres/test-database.ts';
import { describeMarketContract } from '../market-contract.ts';

describe.skipIf(!postgresUrl)('postgres market', () => {
  describeMarketContract('postgres', async () =>
    openPostgresStore({ url: await createTestDatabase(), historyLimit: 100 }),
  );
  // Walks too short to fill most pages and a count cap below most totals, as for SQLite.
  const tight = { walkPerRow: 2, countCap: 7 };
  describeMarketContract(
    'postgres, short walks and a low count cap',
    async () => openPostgresStore({ url: await createTestDatabase(), historyLimit: 100, marketPlan: tight }),
    tight.countCap,
  );
});
