import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { WebCryptoSecureStorage } from '../../src/platform/SecureStorage';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';

describe('WebCryptoSecureStorage', () => {
  test('round-trips values across instances and keeps no plain copy', async () => {
    const factory = new IDBFactory();
    const first = new WebCryptoSecureStorage(factory);
    await first.write('owner_key', 'secret-ፋርማሲ-1');
    const second = new WebCryptoSecureStorage(factory);
    expect(await second.read('owner_key')).toBe('secret-ፋርማሲ-1');
    await second.delete('owner_key');
    expect(await first.read('owner_key')).toBeNull();
  });

  test('the key cannot be exported and the stored value is sealed', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStorage(factory);
    await store.write('customer_token', 'tok-123');
    const db = await new Promise<IDBDatabase>((resolve) => {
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
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-123');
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
    await expect(prefs.getInt('s')).rejects.toThrow(/not a int/);
    await expect(prefs.getString('n')).rejects.toThrow(/not a String/);
    expect(await prefs.getInt('absent')).toBeNull();
  });
});
