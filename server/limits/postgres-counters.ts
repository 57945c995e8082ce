import { openSchemaPool } from '../store/postgres/schema-pool.ts';
import type { CounterState, LimitCounters } from './limit-counters.ts';

export interface SharedCounters extends LimitCounters {
  close(): Promise<void>;
}

/** How often counters whose window has passed are removed. */
const SWEEP_MS = 10 * 60 * 1000;

// A counter whose window passed, or that was given back to nothing, starts again from this amount.
const ADD = `
  INSERT INTO limit_counters AS c (key, total, last_at, expires_at) VALUES ($1, $2::float8, $3::float8, $3::float8 + $4::float8)
  ON CONFLICT (key) DO UPDATE SET
    total = CASE WHEN c.expires_at <= $3 OR c.total <= 0 THEN $2 ELSE c.total + $2 END,
    expires_at = CASE WHEN c.expires_at <= $3 OR c.total <= 0 THEN $3 + $4 ELSE c.expires_at END,
    last_at = $3
  RETURNING total, last_at AS "lastAt"`;

const READ = `SELECT total, last_at AS "lastAt" FROM limit_counters
  WHERE key = $1 AND expires_at > $2::float8 AND total > 0`;

/**
 * The abuse counters in the PostgreSQL database at `url`, shared by every process on it, so that
 * N processes allow what one does. Each add is one statement, atomic across processes. Windows
 * must be finite: a count that only its own process can give back (open sockets) stays in memory.
 */
export async function openPostgresCounters(
  url: string,
  now: () => number = Date.now,
): Promise<SharedCounters> {
  const pool = await openSchemaPool(url);
  const sweep = (): void => {
    pool.query('DELETE FROM limit_counters WHERE expires_at <= $1', [now()]).catch(() => undefined);
  };
  const sweeper = setInterval(sweep, SWEEP_MS);
  sweeper.unref();

  const finite = (windowMs: number): number => {
    if (!Number.isFinite(windowMs)) throw new Error('shared counters need a finite window');
    return windowMs;
  };

  return {
    async add(key, amount, windowMs) {
      const result = await pool.query<CounterState>(ADD, [key, amount, now(), finite(windowMs)]);
      const { total, lastAt } = result.rows[0];
      return { total: Math.max(total, 0), lastAt };
    },
    async read(key, windowMs) {
      finite(windowMs);
      const result = await pool.query<CounterState>(READ, [key, now()]);
      return result.rows[0] ?? { total: 0, lastAt: 0 };
    },
    async clear(key) {
      await pool.query('DELETE FROM limit_counters WHERE key = $1', [key]);
    },
    async close() {
      clearInterval(sweeper);
      await pool.end();
    },
  };
}
