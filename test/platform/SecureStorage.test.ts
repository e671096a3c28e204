/*
 * Exercises the encrypted key-value store on an in-memory IndexedDB, and the typing of the
 * in-memory preference store. A new IDBFactory in each storage test plays the part of one device:
 * every storage instance or raw connection given the same factory sees the same records. The raw
 * connections let a test inspect the key and the sealed values, or rearrange records behind the
 * store's back, before it reads through the store again.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { WebCryptoSecureStorage } from '../../src/platform/SecureStorage';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';

describe('WebCryptoSecureStorage', () => {
  test('round-trips values across instances and keeps no plain copy', async () => {
    const factory = new IDBFactory();
    const first = new WebCryptoSecureStorage(factory);
    await first.write('owner_key', 'secret-ፋርማሲ-1');
    // The second instance has to find the key that the first one created, as after a restart of
    // the app; a key kept only in memory would fail here.
    const second = new WebCryptoSecureStorage(factory);
    expect(await second.read('owner_key')).toBe('secret-ፋርማሲ-1');
    await second.delete('owner_key');
    // Asking the first instance after the second has deleted the value would expose an answer
    // taken from a cache of its own.
    expect(await first.read('owner_key')).toBeNull();
  });

  test('the key cannot be exported and the stored value is sealed', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStorage(factory);
    await store.write('customer_token', 'tok-123');
    const db = await new Promise<IDBDatabase>((resolve) => {
      // The write above has already created the database and its object stores, so this open needs
      // no upgrade handler.
      const req = factory.open('orvanta_secure', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const get = <T>(name: string, key: string) =>
      new Promise<T>((resolve) => {
        const req = db.transaction(name).objectStore(name).get(key);
        req.onsuccess = () => resolve(req.result as T);
      });
    const key = await get<CryptoKey>('keys', 'aes-gcm-v1');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = await get<{ data: ArrayBuffer }>('values', 'customer_token');
    // By default TextDecoder turns invalid UTF-8 into replacement characters instead of throwing,
    // so the search works on whatever bytes the ciphertext holds.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-123');
  });
});

describe('WebCryptoSecureStorage records bound to their key', () => {
  // Opens one read-write transaction on the sealed records and returns its object store. IndexedDB
  // commits a transaction once no request is pending, so callers must chain their requests and
  // await nothing else in between.
  function rawValues(factory: IDBFactory) {
    return new Promise<IDBObjectStore>((resolve) => {
      const req = factory.open('orvanta_secure', 1);
      req.onsuccess = () => resolve(req.result.transaction('values', 'readwrite').objectStore('values'));
    });
  }
  const ask = <T>(req: IDBRequest<T>) => new Promise<T>((resolve) => (req.onsuccess = () => resolve(req.result)));

  test('two records swapped in storage do not read back under each other\'s name', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStorage(factory);
    await store.write('customer_token', 'customer-secret');
    await store.write('owner_key', 'owner-secret');
    const values = await rawValues(factory);
    const customer = await ask(values.get('customer_token'));
    const owner = await ask(values.get('owner_key'));
    // Both records were read before either is overwritten, so this swaps two intact ciphertexts
    // made with the same key. A failed read can then come only from the record's name being part
    // of what is checked.
    await ask(values.put(owner, 'customer_token'));
    await ask(values.put(customer, 'owner_key'));

    await expect(store.read('customer_token')).rejects.toThrow();
    await expect(store.read('owner_key')).rejects.toThrow();
    // The store is not reset by a record it cannot open: writing the name again makes it readable.
    await store.write('owner_key', 'owner-secret-2');
    expect(await store.read('owner_key')).toBe('owner-secret-2');
  });

  test('a record copied under a second name opens only under its own', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStorage(factory);
    await store.write('field_location_token', 'field-secret');
    const values = await rawValues(factory);
    await ask(values.put(await ask(values.get('field_location_token')), 'last_order_token'));
    expect(await store.read('field_location_token')).toBe('field-secret');
    await expect(store.read('last_order_token')).rejects.toThrow();
  });
});

describe('MemoryPreferenceStore typing', () => {
  test('each kind reads back as written and a wrong kind fails', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setInt('n', 5);
    await prefs.setBool('b', false);
    await prefs.setString('s', '5');
    await prefs.setStringList('l', ['a', 'ብ']);
    expect([await prefs.getInt('n'), await prefs.getBool('b'), await prefs.getString('s')]).toEqual([5, false, '5']);
    expect(await prefs.getStringList('l')).toEqual(['a', 'ብ']);
    // The text under 's' is a digit, yet getInt must reject it and not parse it.
    await expect(prefs.getInt('s')).rejects.toThrow(/not a int/);
    await expect(prefs.getString('n')).rejects.toThrow(/not a String/);
    expect(await prefs.getInt('absent')).toBeNull();
  });
});
