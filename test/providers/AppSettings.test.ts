/*
 * Checks how settings and sign-in sessions are divided between the plain preferences and the
 * secure store, and what remains when a write fails. AppSettings reaches its stores through
 * Platform, so the setup installs fresh in-memory ones before each test, and tests plant or
 * inspect values in those same objects. Reading a credential may also move it from the preferences
 * to the secure store, so a read can change both. The failure tests copy both maps, break one
 * write and require the maps to be as they were.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FixedClock } from '../../src/platform/Clock';
import { Platform } from '../../src/platform/Platform';
import { MemoryPreferenceStore } from '../../src/platform/PreferenceStore';
import { MemorySecureStorage } from '../../src/platform/SecureStorage';
import { AppSettings, CustomerSession, DistributorSession, OwnerSession } from '../../src/providers/AppSettings';

let prefs: MemoryPreferenceStore;
let secrets: MemorySecureStorage;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  secrets = new MemorySecureStorage();
  // Later installs that pass only a clock or a secure store count on the other parts set here
  // staying in place.
  Platform.install({ preferences: prefs, secureStorage: secrets });
});

describe('defaults with nothing stored', () => {
  test('every setting and session has its default', async () => {
    expect(await AppSettings.getSelectedCity()).toBe('ADDIS');
    expect(await AppSettings.getNotificationsEnabled()).toBe(true);
    expect(await AppSettings.getLowDataMode()).toBe(false);
    expect(await AppSettings.getThemeMode()).toBe(0);
    expect(await AppSettings.isOnboardingCompleted()).toBe(false);
    expect(await AppSettings.getLastSync()).toBeNull();
    expect(await AppSettings.getApiBaseUrl()).toBe('');
    expect(await AppSettings.getFieldLocationToken()).toBe('');
    expect(await AppSettings.getLastOrderAccess()).toBeNull();
    expect(await AppSettings.getOwnerSession()).toEqual(new OwnerSession());
    expect(await AppSettings.getDistributorSession()).toEqual(new DistributorSession());
    expect(await AppSettings.getCustomerSession()).toEqual(new CustomerSession());
    // Low-data mode is off and no sync has been recorded, so there is nothing to justify a skip.
    expect(await AppSettings.shouldSkipSync()).toBe(false);
  });

  test('the base-URL override is trimmed', async () => {
    // The value is planted straight in the preferences, so the trimming seen below is done by the
    // read.
    await prefs.setString('api_base_url', '  http://127.0.0.1:8787  ');
    expect(await AppSettings.getApiBaseUrl()).toBe('http://127.0.0.1:8787');
  });

  test('a value stored as another kind fails instead of being misread', async () => {
    await prefs.setString('theme_mode', 'dark');
    // The getter passes the failure on and does not fall back to the default 0.
    await expect(AppSettings.getThemeMode()).rejects.toThrow(/theme_mode/);
  });
});

describe('sessions', () => {
  test('an owner with a blank key is not signed in and the key is not stored', async () => {
    // The pharmacy id is still written; only the blank key counts as no key. An id alone therefore
    // does not make a signed-in owner.
    await AppSettings.setOwnerSession(12, '   ');
    const session = await AppSettings.getOwnerSession();
    expect(session.pharmacyId).toBe(12);
    expect(session.ownerKey).toBeNull();
    expect(session.isLoggedIn).toBe(false);
    expect(secrets.values.has('owner_key')).toBe(false);
  });

  test('an owner session round-trips with the key only in the secure store', async () => {
    await AppSettings.setOwnerSession(12, ' key-1 ');
    expect((await AppSettings.getOwnerSession()).isLoggedIn).toBe(true);
    // Joining all stored texts finds the key under whatever name it might have been written.
    expect([...prefs.raw.values()].join()).not.toContain('key-1');
    await AppSettings.clearOwnerSession();
    expect(await AppSettings.getOwnerSession()).toEqual(new OwnerSession());
  });

  // The constructor takes the id, the older key, the phone and the token, in that order. Sign-in
  // needs an id together with a non-blank key or token: 5 with 'old-key' is signed in, while a
  // token without an id is not.
  test.each([
    ['id and only the older key', new DistributorSession(5, 'old-key', null, null), true],
    ['id and a token', new DistributorSession(5, null, null, 'tok'), true],
    ['a token but no id', new DistributorSession(null, null, null, 'tok'), false],
    ['id and blank token and key', new DistributorSession(5, ' ', null, ' '), false],
  ])('distributor with %s: signed in %s', (_name, session, expected) => {
    expect(session.isLoggedIn).toBe(expected);
  });

  test('the distributor session stores phone and name trimmed, reads the older key, and clears all', async () => {
    // setDistributorSession has no parameter for the older key, so it is planted in the secure
    // store. Writing a session must leave it there, as the 'legacy' in the comparison below shows.
    await secrets.write('distributor_key', 'legacy');
    await AppSettings.setDistributorSession({ distributorId: 9, name: ' Abebe ', phone: ' 0911 ', token: ' t ' });
    expect(await AppSettings.getDistributorSession()).toEqual(new DistributorSession(9, 'legacy', '0911', 't'));
    // The name is not among the values compared above, so it is looked up in the preferences, here
    // and again after the clear.
    expect(await prefs.getString('distributor_name')).toBe('Abebe');
    await AppSettings.clearDistributorSession();
    expect(await AppSettings.getDistributorSession()).toEqual(new DistributorSession());
    expect(await prefs.containsKey('distributor_name')).toBe(false);
  });

  // The arguments are phone, name and token. The trimmed name is used when something is left of
  // it, otherwise the phone: ' Almaz ' gives Almaz, while a name of two spaces gives 0911.
  test.each([
    [new CustomerSession('0911', '  ', 't'), '0911'],
    [new CustomerSession(' 0911 ', ' Almaz ', 't'), 'Almaz'],
    [new CustomerSession(null, null, null), ''],
  ])('customer display name of %o is %j', (session, expected) => {
    expect(session.displayName).toBe(expected);
  });

  test('a customer is signed in only with a non-blank token', async () => {
    // Name and phone alone are no sign-in; the second write below differs from this one only in
    // its token.
    await AppSettings.setCustomerSession({ name: 'Almaz', phone: '0911', token: '  ' });
    expect((await AppSettings.getCustomerSession()).isLoggedIn).toBe(false);
    await AppSettings.setCustomerSession({ name: 'Almaz', phone: '0911', token: 'tok' });
    expect((await AppSettings.getCustomerSession()).isLoggedIn).toBe(true);
  });

  // Both parts must hold, an id above zero and a non-blank token: 0 and -3 fail on the id although
  // a token is there, and 7 fails on the token.
  test.each([
    [0, 'tok'],
    [-3, 'tok'],
    [7, '  '],
  ])('a last order with id %j and token %j is no last order', async (id, token) => {
    await AppSettings.setLastOrderAccess(id, token);
    expect(await AppSettings.getLastOrderAccess()).toBeNull();
  });

  test('a valid last order is returned', async () => {
    await AppSettings.setLastOrderAccess(7, 'order-token');
    expect(await AppSettings.getLastOrderAccess()).toEqual({ orderId: 7, orderToken: 'order-token' });
  });

  test('the field-staff token is stored trimmed and cleared', async () => {
    await AppSettings.setFieldLocationToken('  abc ');
    expect(await AppSettings.getFieldLocationToken()).toBe('abc');
    await AppSettings.clearFieldLocationToken();
    expect(await AppSettings.getFieldLocationToken()).toBe('');
  });
});

describe('moving credentials out of the plain preferences', () => {
  test.each(['owner_key', 'distributor_key', 'distributor_token', 'customer_token', 'field_location_token', 'last_order_token'])(
    '%s found only in the preferences moves on first read',
    async (key) => {
      await prefs.setString(key, ' plain-secret ');
      // The last order is given only with an id above zero, so without last_order_id its token
      // could not be seen. The ids are planted for every row to keep one setup for all.
      await prefs.setInt('owner_pharmacy_id', 1);
      await prefs.setInt('distributor_id', 1);
      await prefs.setInt('last_order_id', 1);
      // Pairs each stored key with the public getter that reads it, so the move is started by the
      // same calls the app makes. The lookup cannot miss, because the names in the table are
      // exactly the properties here.
      const read = {
        owner_key: async () => (await AppSettings.getOwnerSession()).ownerKey,
        distributor_key: async () => (await AppSettings.getDistributorSession()).distributorKey,
        distributor_token: async () => (await AppSettings.getDistributorSession()).token,
        customer_token: async () => (await AppSettings.getCustomerSession()).token,
        field_location_token: () => AppSettings.getFieldLocationToken(),
        last_order_token: async () => (await AppSettings.getLastOrderAccess())?.orderToken,
      }[key]!;
      // The move trims as well: ' plain-secret ' is both returned and stored without its spaces.
      expect(await read()).toBe('plain-secret');
      expect(secrets.values.get(key)).toBe('plain-secret');
      expect(await prefs.containsKey(key)).toBe(false);
    },
  );

  test('a blank plain copy is ignored and left where it is', async () => {
    // Spaces hold no credential, so there is nothing to move and the read leaves the preferences
    // untouched.
    await prefs.setString('customer_token', '   ');
    expect((await AppSettings.getCustomerSession()).token).toBeNull();
    expect(await prefs.getString('customer_token')).toBe('   ');
  });

  test('a plain copy left beside the secure value by a move cut short is removed at the next read', async () => {
    await prefs.setString('customer_token', 'tok-1');
    // The app dies between the secure write and the removal of the plain copy.
    const remove = prefs.remove.bind(prefs);
    // Only the removal is broken, so the secure write before it succeeds and the read stops
    // between the two steps.
    prefs.remove = async () => {
      throw new Error('process ended');
    };
    await expect(AppSettings.getCustomerSession()).rejects.toThrow('process ended');
    prefs.remove = remove;
    // The secure write has to come first: a stop after it leaves two copies, while a removal done
    // first would lose the credential.
    expect([secrets.values.get('customer_token'), await prefs.containsKey('customer_token')]).toEqual(['tok-1', true]);

    // A different plain text tells the copies apart. The secure value must win, and the stale one
    // must go without overwriting it.
    await prefs.setString('customer_token', 'stale');
    expect((await AppSettings.getCustomerSession()).token).toBe('tok-1');
    expect(await prefs.containsKey('customer_token')).toBe(false);
  });

  // Each row gives the raw stored text and the credential expected from it. Read as settings,
  // 12345 would be a number and true a flag; as credentials they are taken as the text itself. The
  // text null counts as no credential.
  test.each([
    ['a bare number', '12345', '12345'],
    ['a flag', 'true', 'true'],
    ['a list', '["a","b"]', '["a","b"]'],
    ['a text that is not JSON', 'tok-7', 'tok-7'],
    ['the text null', 'null', null],
    ['an empty text', '""', null],
  ])('a plain copy stored as %s is read by its raw text and never fails the session', async (_kind, raw, moved) => {
    // Written into the raw map because setString would put quotes around the text.
    prefs.raw.set('customer_token', raw);
    await prefs.setString('customer_phone', '0911');
    // The first read may move the credential and the second finds what the first left behind; both
    // must give the same session. The phone shows that an odd token does not cost the rest of the
    // session.
    for (let read = 0; read < 2; read += 1) {
      const session = await AppSettings.getCustomerSession();
      expect([session.phone, session.token]).toEqual(['0911', moved]);
    }
    expect(secrets.values.get('customer_token') ?? null).toBe(moved);
    // A text that was moved is gone from the preferences, while one that gave no credential stays
    // where it was.
    expect(prefs.raw.has('customer_token')).toBe(moved === null);
  });

  test('storing or deleting a credential removes its plain copy', async () => {
    await prefs.setString('owner_key', 'old');
    await AppSettings.setOwnerSession(3, 'new');
    expect(await prefs.containsKey('owner_key')).toBe(false);
    await prefs.setString('customer_token', 'old');
    // If the plain copy outlived the clear, the next read would find it, move it to the secure
    // store and bring the cleared token back.
    await AppSettings.clearCustomerSession();
    expect(await prefs.containsKey('customer_token')).toBe(false);
  });
});

describe('session writes that fail', () => {
  // Reading and deleting are inherited unchanged, so storing a secret is the only step that fails.
  class FailingSecrets extends MemorySecureStorage {
    override async write(): Promise<void> {
      throw new Error('keystore unavailable');
    }
  }

  /** Fails the first write of one key, as a full or broken store would. */
  function failFirstWriteOf(failing: string): void {
    // Only one write fails, because putting the earlier value back writes the same key again; if
    // that failed too, the restoring under test could not succeed.
    let failed = false;
    // Some keys hold text and others whole numbers, so both setters are wrapped and share the one
    // flag.
    for (const method of ['setString', 'setInt'] as const) {
      const original = prefs[method].bind(prefs) as (key: string, value: never) => Promise<void>;
      prefs[method] = (async (key: string, value: never) => {
        if (key === failing && !failed) {
          failed = true;
          throw new Error('disk full');
        }
        return original(key, value);
      }) as never;
    }
  }

  // Each value here differs from its counterpart in signedInBefore, so even one field that is not
  // put back shows in the comparison.
  const writes = {
    customer: () => AppSettings.setCustomerSession({ name: 'New Name', phone: '0922', token: 'new-token' }),
    distributor: () => AppSettings.setDistributorSession({ distributorId: 8, name: 'New Co', phone: '0933', token: 'new-token' }),
    owner: () => AppSettings.setOwnerSession(9, 'new-key'),
    'last order': () => AppSettings.setLastOrderAccess(77, 'new-token'),
  };

  // Fills all four sessions, so a failing write that disturbs a session other than its own is
  // noticed too.
  async function signedInBefore(): Promise<void> {
    await AppSettings.setCustomerSession({ name: 'Old Name', phone: '0911', token: 'old-token' });
    await AppSettings.setDistributorSession({ distributorId: 4, name: 'Old Co', phone: '0944', token: 'old-token' });
    await AppSettings.setOwnerSession(3, 'old-key');
    await AppSettings.setLastOrderAccess(5, 'old-token');
  }

  test.each(Object.keys(writes) as (keyof typeof writes)[])('a failing secret write leaves the %s session as it was', async (which) => {
    await signedInBefore();
    // new Map copies the entries. Keeping the live maps instead would compare each with itself and
    // pass whatever happened.
    const before = [new Map(prefs.raw), new Map(secrets.values)];
    // The failing store takes over the live map of the working one, so the earlier secrets remain
    // readable and any change to them is seen below.
    Platform.install({ secureStorage: Object.assign(new FailingSecrets(), { values: secrets.values }) });
    await expect(writes[which]()).rejects.toThrow('keystore unavailable');
    expect([prefs.raw, secrets.values]).toEqual(before);
  });

  // Each row names a plain key that the session writes. The new secret is already stored when that
  // write fails, so the old secret has to be put back along with the plain values.
  test.each([
    ['customer', 'customer_name'],
    ['distributor', 'distributor_phone'],
    ['owner', 'owner_pharmacy_id'],
    ['last order', 'last_order_id'],
  ] as const)('a failing plain write after the secret puts the earlier %s session back', async (which, failingKey) => {
    await signedInBefore();
    const before = [new Map(prefs.raw), new Map(secrets.values)];
    // Armed only after signing in; otherwise the sign-in would use up the single failure.
    failFirstWriteOf(failingKey);
    await expect(writes[which]()).rejects.toThrow('disk full');
    expect([prefs.raw, secrets.values]).toEqual(before);
  });

  test('a first session written over nothing leaves nothing behind when it fails', async () => {
    failFirstWriteOf('customer_name');
    await expect(writes.customer()).rejects.toThrow('disk full');
    // With nothing stored before, going back means removing: blank entries left in place of the
    // old values would make a size larger than 0.
    expect([prefs.raw.size, secrets.values.size]).toEqual([0, 0]);
  });
});

describe('low-data rule', () => {
  // Months count from 0, so 11 is December. The date is in local time, but only distances from it
  // matter, so the time zone has no effect.
  const now = new Date(2026, 11, 21, 12, 0, 0);
  // A negative m gives a time after now: -90 is an hour and a half ahead.
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

  // The columns are the last sync, the low-data flag and whether to skip. A skip needs low-data
  // mode and less than 24 hours since the last sync: 1439 minutes skips, 1440 does not. A last
  // sync in the future, as when the clock was set back, counts as recent.
  test.each([
    ['23h59 ago', minutesAgo(23 * 60 + 59), true, true],
    ['exactly 24h ago', minutesAgo(24 * 60), true, false],
    ['in the future', minutesAgo(-90), true, true],
    ['23h59 ago, low-data off', minutesAgo(23 * 60 + 59), false, false],
  ])('last sync %s (low data %s): skip %s', async (_label, last, lowData, expected) => {
    // shouldSkipSync must see the same now that the table was built from, or the distances of 1439
    // and 1440 minutes would mean nothing.
    Platform.install({ clock: new FixedClock(now) });
    await AppSettings.setLowDataMode(lowData);
    await AppSettings.setLastSync(last);
    expect(await AppSettings.shouldSkipSync()).toBe(expected);
  });

  test('the last sync time is stored as whole milliseconds and read back as the same instant', async () => {
    // Date itself drops the part below a millisecond, so the .9 is gone before setLastSync gets
    // the value.
    await AppSettings.setLastSync(new Date(1_700_000_000_123.9));
    expect(await prefs.getInt('last_sync_timestamp')).toBe(1_700_000_000_123);
    expect((await AppSettings.getLastSync())?.getTime()).toBe(1_700_000_000_123);
    await AppSettings.clearLastSync();
    // A cleared time reads as null and not as a date at zero, so it cannot pass for a very old
    // sync.
    expect(await AppSettings.getLastSync()).toBeNull();
  });
});
