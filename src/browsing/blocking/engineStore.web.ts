import type { EngineStore, StoredEngine } from './listUpdate';

// The web preview: the compiled engine in the browser's IndexedDB, one record holding the bytes as
// they are (localStorage would take them only as text, and holds a few megabytes at most).

const DB_NAME = 'vexilo-blocking';
const STORE = 'engine';
const KEY = 'current';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(STORE, mode);
        const request = work(transaction.objectStore(STORE));
        transaction.oncomplete = () => {
          db.close();
          resolve(request.result as T);
        };
        transaction.onerror = () => {
          db.close();
          reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        };
      }),
  );
}

export function createEngineStore(): EngineStore {
  return {
    read: async () => {
      const stored = await run<StoredEngine | undefined>('readonly', (store) => store.get(KEY));
      return stored && stored.bytes instanceof Uint8Array ? stored : undefined;
    },
    write: async (engine) => {
      await run('readwrite', (store) => store.put(engine, KEY));
    },
  };
}
