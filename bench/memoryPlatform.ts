import { FixedClock } from '../src/platform/Clock';
import { Platform } from '../src/platform/Platform';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { CryptoSecureRandom } from '../src/platform/SecureRandom';
import { MemorySecureStorage } from '../src/platform/SecureStorage';
import { ApiConfig } from '../src/services/ApiConfig';

/** Benchmarks run in Node: in-memory device facilities, a fixed "now", and the API address read once. */
export async function installMemoryPlatform(): Promise<void> {
  Platform.install({
    preferences: new MemoryPreferenceStore(),
    secureStorage: new MemorySecureStorage(),
    clock: new FixedClock(new Date('2025-03-01T08:00:00Z')),
    random: new CryptoSecureRandom(),
  });
  await ApiConfig.initialize();
}
