// Encrypted values in the browser: a non-extractable AES-GCM key kept in IndexedDB (script can use it but
// never read it out), the ciphertext in localStorage.
import { bytesToBase64, base64ToBytes } from './bytes';
import { sealedEntries, sealedValues, type KeyCipher } from './sealedEntries';
import { sharedPending } from './sharedPending';

const DB_NAME = 'dravelin-keys';
const STORE = 'keys';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function keyDbRequest<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openKeyDb().then((db) =>
    new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    }).finally(() => db.close()),
  );
}

async function storedKey(key: string): Promise<CryptoKey | null> {
  return (await keyDbRequest<CryptoKey | undefined>('readonly', (store) => store.get(key))) ?? null;
}

async function createdKey(key: string): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await keyDbRequest('readwrite', (store) => store.put(fresh, key));
  return fresh;
}

// One key creation per entry at a time: two first writes at once would each create a key, and the
// ciphertext of one could be left under the key of the other, readable by neither.
const creating = sharedPending<CryptoKey>();

const writingKey = (key: string): Promise<CryptoKey> =>
  creating(key, () => storedKey(key).then((stored) => stored ?? createdKey(key)));

async function seal(aesKey: CryptoKey, value: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce },
    aesKey,
    new TextEncoder().encode(value),
  );
  return `${bytesToBase64(nonce)}.${bytesToBase64(new Uint8Array(sealed))}`;
}

async function unseal(aesKey: CryptoKey, sealed: string): Promise<string> {
  const [nonce, body] = sealed.split('.');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: base64ToBytes(nonce) as Uint8Array<ArrayBuffer> },
    aesKey,
    base64ToBytes(body ?? '') as Uint8Array<ArrayBuffer>,
  );
  return new TextDecoder().decode(plain);
}

async function cipherOf(key: string, create: boolean): Promise<KeyCipher | null> {
  const aesKey = create ? await writingKey(key) : await storedKey(key);
  if (!aesKey) return null;
  return { seal: (value) => seal(aesKey, value), unseal: (sealed) => unseal(aesKey, sealed) };
}

const removeKey = (key: string) => keyDbRequest<void>('readwrite', (store) => store.delete(key));

const values = sealedValues(cipherOf, removeKey);
export const secureSetItem = values.setItem;
export const secureGetItem = values.getItem;
export const secureRemoveItem = values.removeItem;

/** Groups of entries sealed apart (see sealedEntries), each group with a key of its own in IndexedDB. */
export const secureEntries = sealedEntries(cipherOf, removeKey);
