// The peer: IndexedDB, used the way an app would keep the same trips.
import { startClock } from './clock';
import { trips } from './records';

const STORE = 'trips';
let databases = 0;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function openDatabase(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(STORE, { autoIncrement: true });
  return request(r);
}

export async function deleteDatabase(name: string): Promise<void> {
  await request(indexedDB.deleteDatabase(name) as IDBRequest<unknown>);
}

function freshName(label: string): string {
  return `bench-${label}-${Date.now()}-${databases++}`;
}

async function count(db: IDBDatabase): Promise<number> {
  const tx = db.transaction(STORE, 'readonly');
  return request(tx.objectStore(STORE).count());
}

/**
 * One readwrite transaction per add, each awaited to completion: what an app does
 * on every save. With 'strict' the browser flushes before the transaction
 * completes, the promise FARWEND's adds make; the default lets it complete first.
 */
export async function putPerTransaction(
  n: number,
  durability: IDBTransactionDurability = 'default',
): Promise<Record<string, number>> {
  const records = trips(n);
  const name = freshName(`per-tx-${durability}`);
  const db = await openDatabase(name);
  const t0 = startClock();
  for (let i = 0; i < n; i++) {
    const tx = db.transaction(STORE, 'readwrite', { durability });
    tx.objectStore(STORE).add(records[i]);
    await done(tx);
  }
  const ms = performance.now() - t0;
  return finish(db, name, n, ms);
}

/** One strict transaction per add, all started without waiting; the clock stops when the last completes. */
export async function putFiredStrict(n: number): Promise<Record<string, number>> {
  const records = trips(n);
  const name = freshName('fired-strict');
  const db = await openDatabase(name);
  const t0 = startClock();
  const all: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).add(records[i]);
    all.push(done(tx));
  }
  await Promise.all(all);
  const ms = performance.now() - t0;
  return finish(db, name, n, ms);
}

/** All adds in one readwrite transaction, awaited once. */
export async function putOneTransaction(n: number): Promise<Record<string, number>> {
  const records = trips(n);
  const name = freshName('one-tx');
  const db = await openDatabase(name);
  const t0 = startClock();
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  for (let i = 0; i < n; i++) store.add(records[i]);
  await done(tx);
  const ms = performance.now() - t0;
  return finish(db, name, n, ms);
}

async function finish(db: IDBDatabase, name: string, n: number, ms: number) {
  const stored = await count(db);
  db.close();
  await deleteDatabase(name);
  if (stored !== n) throw new Error(`expected ${n} trips in IndexedDB, found ${stored}`);
  return { ms };
}

/** A database of n trips, made once and read by every repeat of getAll. */
export async function makeReadSet(n: number): Promise<string> {
  const name = freshName(`read-${n}`);
  const db = await openDatabase(name);
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  for (const t of trips(n)) store.add(t);
  await done(tx);
  db.close();
  return name;
}

/** Opening the database and reading every trip with getAll. */
export async function getAll(name: string, n: number): Promise<Record<string, number>> {
  const t0 = startClock();
  const db = await openDatabase(name);
  const all = await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
  let chars = 0;
  for (let i = 0; i < all.length; i++) chars += (all[i].destination as string).length;
  const ms = performance.now() - t0;
  db.close();
  if (all.length !== n || chars === 0) throw new Error(`expected ${n} trips, getAll gave ${all.length}`);
  return { ms };
}
