import type { Db } from '../open.ts';

/**
 * A change counter per table, for what the repositories keep in memory: it moves whenever a row of
 * the table is inserted, updated or deleted, by this connection (temporary triggers call back into
 * the process) or by another one (PRAGMA data_version moves with every commit of another
 * connection, whatever it changed). A rolled-back change moves it too; that only costs a re-read.
 */

const counters = new WeakMap<Db, Map<string, () => number>>();
const outsideCounters = new WeakMap<Db, () => number>();

/**
 * The requests taken off the sockets in one poll of the event loop, from the first one's arrival
 * until the loop's next check phase; null outside such a run.
 */
let batch: object | null = null;

/**
 * Told by the HTTP server as each request arrives off a socket, before anything handles it. Every request of one poll of the
 * sockets was sent before the poll returned, so a read of another connection's commits made after
 * the first of them arrived is as new as each of them needs: one read serves the whole batch.
 * (A request pipelined behind another on one connection may have been sent a little later than
 * the poll; browsers do not pipeline.)
 */
export function requestArrived(): void {
  if (batch !== null) return;
  batch = {};
  setImmediate(() => (batch = null));
}

/**
 * Commits of other connections, counted from PRAGMA data_version. Reading it is a statement step
 * with the database's shared-memory locks, as dear as writing the answer to its socket, and a
 * request asks several counters: it is read once per batch of requests (see requestArrived), and
 * outside a batch once per run of synchronous code (until the next microtask), which sees what a
 * read at its start saw.
 */
function outsideChanges(db: Db): () => number {
  const known = outsideCounters.get(db);
  if (known !== undefined) return known;
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let lastVersion = dataVersion.get();
  let outside = 0;
  let readThisRun = false;
  let readInBatch: object | null = null;
  const forget = () => {
    readThisRun = false;
  };
  const counter = () => {
    if (!readThisRun && (batch === null || readInBatch !== batch)) {
      readThisRun = true;
      queueMicrotask(forget);
      readInBatch = batch;
      const version = dataVersion.get();
      if (version !== lastVersion) {
        lastVersion = version;
        outside += 1;
      }
    }
    return outside;
  };
  outsideCounters.set(db, counter);
  return counter;
}

export function changeCounter(db: Db, table: string): () => number {
  let ofDb = counters.get(db);
  if (ofDb === undefined) counters.set(db, (ofDb = new Map()));
  const known = ofDb.get(table);
  if (known !== undefined) return known;

  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
  let own = 0;
  const callback = `${table}_changed`;
  db.function(callback, { deterministic: false }, () => {
    own += 1;
    return null;
  });
  for (const event of ['insert', 'update', 'delete']) {
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event}_seen AFTER ${event.toUpperCase()} ON main.${table} BEGIN SELECT ${callback}(); END`);
  }

  const outside = outsideChanges(db);
  const counter = () => own + outside();
  ofDb.set(table, counter);
  return counter;
}
