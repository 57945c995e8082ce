// A reading connection of the SQLite file in a thread of its own, so that the market's queries (a
// count over many listings, a scan for a short search) never hold up the server's event loop. It
// runs the statements it is sent, built by the server from constants and placeholders, in one read
// transaction, and answers their rows. Plain JavaScript, so the thread starts without a loader.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// A negative size is in KiB; the value is the server's own setting, a number.
db.pragma(`cache_size = -${Number(workerData.cacheKiB)}`);

// The market's statements come in few shapes; each is prepared once.
const MAX_PREPARED = 512;
const prepared = new Map();
const statementOf = (sql) => {
  let statement = prepared.get(sql);
  if (!statement) {
    if (prepared.size >= MAX_PREPARED) prepared.clear();
    statement = db.prepare(sql);
    prepared.set(sql, statement);
  }
  return statement;
};

// A statement with `when` runs only after the rows an earlier one answered, and one with `from`
// takes some parameters from an earlier one's first row (see `runsAfter` and `paramsAfter`).
const readAll = db.transaction((statements) => {
  const results = [];
  for (const { sql, params, when, from } of statements) {
    if (when && results[when.statement].length < when.rows !== when.fewer) {
      results.push([]);
      continue;
    }
    const values = [...params];
    const row = from ? (results[from.statement][0] ?? {}) : {};
    for (const { index, column } of from?.params ?? []) values[index] = row[column];
    results.push(statementOf(sql).all(...values));
  }
  return results;
});

parentPort.on('message', (request) => {
  if (request.type === 'close') {
    db.close();
    parentPort.postMessage({ id: request.id });
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id: request.id, results: readAll(request.statements) });
  } catch (error) {
    parentPort.postMessage({
      id: request.id,
      error: { message: error instanceof Error ? error.message : String(error), code: error?.code },
    });
  }
});
