import { afterEach, beforeEach } from 'vitest';
import { Platform } from '../src/platform/Platform';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { MemorySecureStorage } from '../src/platform/SecureStorage';
import { SystemClock } from '../src/platform/Clock';
import { sqliteDriver } from '../src/platform/Sqlite';
import { MemorySqliteDriver } from '../src/platform/SqliteMemoryDriver';
import { CryptoSecureRandom } from '../src/platform/SecureRandom';
import { printCapturedConsole, startConsoleCapture, stopConsoleCapture } from './support/consoleCapture';

// Component tests render under StrictMode, as development builds do, so a view that starts work twice fails.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}

// Failure-path logs are kept per test and shown only when the test fails (see consoleCapture).
beforeEach(({ onTestFailed }) => {
  startConsoleCapture();
  onTestFailed(() => printCapturedConsole());
});

// Every test starts from empty in-memory device facilities; a test that needs others installs them.
beforeEach(() => {
  Platform.install({
    preferences: new MemoryPreferenceStore(),
    secureStorage: new MemorySecureStorage(),
    clock: new SystemClock(),
    random: new CryptoSecureRandom(),
  });
  sqliteDriver.install(new MemorySqliteDriver());
});

afterEach(() => {
  Platform.reset();
  stopConsoleCapture();
});
