import { describe } from 'vitest';
import { openPostgresStore } from '../../store/postgres/postgres-store.ts';
import { createTestDatabase, postgresUrl } from '../../store/postgres/test-database.ts';
import { describeMarketContract } from '../market-contract.ts';

describe.skipIf(!postgresUrl)('postgres market', () => {
  describeMarketContract('postgres', async () =>
    openPostgresStore({ url: await createTestDatabase(), historyLimit: 100 }),
  );
});
