// The SQLite engine's one writing connection, in a thread of its own so that statements, commits
// and disk syncs never hold up the server's event loop. The store plans every write (rules, merges,
// versions, JSON text) and sends each batch here as rows; a batch is answered once its transaction
// has committed and been synced (WAL with synchronous = FULL). Plain JavaScript, so the thread starts
// without a TypeScript loader; the messages are typed in writer-thread.ts.
import Database from 'better-sqlite3';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import { indexWriter } from './sqlite-index-writer.mjs';

const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
// FULL syncs the WAL at every commit, so an answered write survives a killed process or power loss.
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');

const upsertDoc = db.prepare(
  `INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)
   ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
);
const deleteDoc = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
const insertChange = db.prepare(
  'INSERT INTO changes (version, collection, id, data, previous) VALUES (?, ?, ?, ?, ?)',
);
const trimChanges = db.prepare('DELETE FROM changes WHERE version <= ?');
const indexes = indexWriter(db);
const markFilled = db.prepare("INSERT OR REPLACE INTO store_meta (name, value) VALUES ('indexes', 'filled')");

// The version of the last committed change. A batch is planned on the batches before it, so it is
// refused unless it starts where the last commit ended: after a failed commit, the batches planned
// on top of it fail too, until the store plans again from what is committed.
let committed = db.prepare('SELECT MAX(version) AS high FROM changes').get().high ?? 0;

const lastVersion = (request) => request.rows[request.rows.length - 1][3];

const storeBatches = db.transaction((requests) => {
  for (const { rows, trimTo } of requests) {
    for (const [collection, id, text, version, previous, index] of rows) {
      if (text === null) deleteDoc.run(collection, id);
      else upsertDoc.run(collection, id, text, version);
      insertChange.run(version, collection, id, text, previous);
      // 'unchanged': the change touched no field the indexes read.
      if (index !== 'unchanged') indexes.write(collection, id, index);
    }
    if (trimTo !== null) trimChanges.run(trimTo);
  }
});

const port = parentPort;
const answer = (request, error) =>
  port.postMessage(
    error === undefined
      ? { id: request.id }
      : {
          id: request.id,
          error: { message: error instanceof Error ? error.message : String(error), code: error?.code },
        },
  );

// Every commit waiting in the queue goes into one transaction and one sync: group commit across the
// batches the store sent while the previous transaction ran.
function commitWaiting(first) {
  const requests = [first];
  let next = receiveMessageOnPort(port);
  while (next && next.message.type === 'commit') {
    requests.push(next.message);
    next = receiveMessageOnPort(port);
  }
  const accepted = [];
  let end = committed;
  for (const request of requests) {
    if (request.base !== end) answer(request, new Error('write planned on a commit that failed'));
    else {
      accepted.push(request);
      end = lastVersion(request);
    }
  }
  try {
    storeBatches(accepted);
    committed = end;
    for (const request of accepted) answer(request);
  } catch (error) {
    for (const request of accepted) answer(request, error);
  }
  return next?.message;
}

// Index rows of documents already stored, when a file from before the indexes is filled.
const storeIndexRows = db.transaction((rows, last) => {
  for (const [collection, id, index] of rows) indexes.write(collection, id, index);
  if (last) markFilled.run();
});

async function handle(request) {
  try {
    if (request.type === 'backup') await db.backup(request.file);
    else if (request.type === 'index') storeIndexRows(request.rows, request.last);
    else if (request.type === 'close') {
      db.close();
      answer(request);
      port.close();
      return;
    }
    answer(request);
  } catch (error) {
    answer(request, error);
  }
}

port.on('message', (request) => {
  const after = request.type === 'commit' ? commitWaiting(request) : request;
  if (after) void handle(after);
});
