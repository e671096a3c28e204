import { afterEach, beforeEach } from 'vitest';
import { Platform } from '../src/platform/Platform';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { MemorySecureStorage } from '../src/platform/SecureStorage';
import { SystemClock } from '../src/platform/Clock';
import { sqliteDriver } from '../src/platform/Sqlite';
import { MemorySqliteDriver } from '../src/platform/SqliteMemoryDriver';
import { CryptoSecureRandom } from '../src/platform/SecureRandom';

// Every test starts from empty in-memory device facilities; a test that needs others installs them.
beforeEach(() => {
  Platform.use({
    preferences: new MemoryPreferenceStore(),
    secureStorage: new MemorySecureStorage(),
    clock: new SystemClock(),
    random: new CryptoSecureRandom(),
  });
  sqliteDriver.use(new MemorySqliteDriver());
});

afterEach(() => {
  Platform.reset();
});
