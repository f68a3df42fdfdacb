import type { SecureStore } from '../secure_store';

/** One encrypted value: a fresh 96-bit IV and the AES-GCM ciphertext (tag included). */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the web secure store keeps its key and its sealed values. */
export interface SealedRecords {
  /** The stored key, or `candidate` stored and answered when there is none yet (atomically). */
  keyOr(candidate: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The browser's secure store: values encrypted at rest with AES-GCM under a non-extractable
 * Web Crypto key; the key and the ciphertexts live in IndexedDB. The key name is the
 * additional authenticated data, so a ciphertext cannot be moved to another key.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly records: SealedRecords = new IndexedDbSealedRecords()) {}

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.records.get(name);
    if (sealed === undefined) return undefined;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, await this.cryptoKey(), sealed.data);
      return decoder.decode(plain);
    } catch {
      // A value sealed under a lost key (storage partly cleared) or tampered with reads as absent.
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, await this.cryptoKey(), encoder.encode(value));
    await this.records.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.records.delete(name);
  }

  async deleteAll(): Promise<void> {
    await this.records.clear();
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.records
      .keyOr(() => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((error: unknown) => {
        this.key = undefined;
        throw error;
      });
    return this.key;
  }
}

const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'master';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** `SealedRecords` in an IndexedDB database with a key store and a value store. */
export class IndexedDbSealedRecords implements SealedRecords {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = 'secure_store',
    /** Called when the browser closes the open database (its data deleted, as when the site's storage is cleared). */
    private readonly onClosedByBrowser: () => void = () => undefined,
  ) {}

  async keyOr(candidate: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await done(db.transaction(keyStore).objectStore(keyStore).get(keyName) as IDBRequest<CryptoKey | undefined>);
    if (existing !== undefined) return existing;
    const fresh = await candidate();
    // Another tab may have stored a key meanwhile: the first key stored wins.
    const transaction = db.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    const raced = await done(store.get(keyName) as IDBRequest<CryptoKey | undefined>);
    if (raced === undefined) store.put(fresh, keyName);
    await committed(transaction);
    return raced ?? fresh;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    if (!(await this.mayExist())) return undefined;
    const db = await this.open();
    return done(db.transaction(valueStore).objectStore(valueStore).get(name) as IDBRequest<SealedValue | undefined>);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this.change((store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    if (!(await this.mayExist())) return;
    await this.change((store) => store.delete(name));
  }

  async clear(): Promise<void> {
    if (!(await this.mayExist())) return;
    await this.change((store) => store.clear());
  }

  /**
   * Whether the database may hold records; false only when the browser lists its databases and
   * this one is not among them. Reads and removals then need no database, so a first start does
   * not wait for its creation (the first write creates it).
   */
  private async mayExist(): Promise<boolean> {
    if (this.database !== undefined || typeof indexedDB.databases !== 'function') return true;
    try {
      return (await indexedDB.databases()).some((info) => info.name === this.databaseName);
    } catch {
      return true;
    }
  }

  private async change(apply: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(valueStore, 'readwrite');
    apply(transaction.objectStore(valueStore));
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(valueStore);
      };
      request.onsuccess = () => {
        request.result.onclose = () => {
          this.database = undefined;
          this.onClosedByBrowser();
        };
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
