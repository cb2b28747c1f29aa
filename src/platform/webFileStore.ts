// The browser's store of kept media files: each Blob in IndexedDB under its location text
// ("webfile:<id>/<name>"), so captures outlive a reload, unlike the blob: URLs the browser hands out.
// Only the browser's siblings of the media seams import this module.
const DATABASE = 'dravelin-media';
const FILES = 'files';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (files: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(FILES, mode);
    const request = work(transaction.objectStore(FILES));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
  });
}

export const WEB_FILE_PREFIX = 'webfile:';

export const isWebFile = (location: string) => location.startsWith(WEB_FILE_PREFIX);

/** Stores `blob` at `location`, replacing what was there. */
export async function putBlob(location: string, blob: Blob): Promise<void> {
  await run('readwrite', (files) => files.put(blob, location));
}

/** The Blob at `location`, or null when none is stored there. */
export async function getBlob(location: string): Promise<Blob | null> {
  if (!isWebFile(location)) return null;
  const blob = await run<unknown>('readonly', (files) => files.get(location));
  return blob instanceof Blob ? blob : null;
}

/** Whether a Blob is stored at `location`. */
export async function hasBlob(location: string): Promise<boolean> {
  if (!isWebFile(location)) return false;
  return (await run('readonly', (files) => files.count(location))) > 0;
}

/** Removes the Blob at `location`; nothing stored there is no error. */
export async function deleteBlob(location: string): Promise<void> {
  if (isWebFile(location)) await run('readwrite', (files) => files.delete(location));
}

/** Every location a Blob is stored at. */
export async function listBlobLocations(): Promise<string[]> {
  const keys = await run<IDBValidKey[]>('readonly', (files) => files.getAllKeys());
  return keys.map(String);
}
