import { type Clock, SystemClock } from './Clock';
import { Facility } from './Facility';
import { CapacitorPreferenceStore, type PreferenceStore } from './PreferenceStore';
import { CryptoSecureRandom, type SecureRandom } from './SecureRandom';
import { createSecureStorage, type SecureStorage } from './SecureStorage';

/**
 * The device facilities the app's static services reach through. Production implementations are made on
 * first use; tests install in-memory ones with `Platform.use`. Further facilities are declared in their
 * own modules as a `Facility` (see Facility.ts).
 */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
  clock: Clock;
  random: SecureRandom;
}

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

const productionFactories: Factories = {
  preferences: () => new CapacitorPreferenceStore(),
  secureStorage: () => createSecureStorage(),
  clock: () => new SystemClock(),
  random: () => new CryptoSecureRandom(),
};

const installed: Partial<PlatformServices> = {};

function get<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const existing = installed[name];
  if (existing !== undefined) return existing as PlatformServices[K];
  const created = productionFactories[name]();
  installed[name] = created;
  return created;
}

export class Platform {
  static get preferences(): PreferenceStore {
    return get('preferences');
  }

  static get secureStorage(): SecureStorage {
    return get('secureStorage');
  }

  static get clock(): Clock {
    return get('clock');
  }

  static get random(): SecureRandom {
    return get('random');
  }

  /** Replaces some facilities (tests, or a shell that provides its own). */
  static use(services: Partial<PlatformServices>): void {
    Object.assign(installed, services);
  }

  /** Forgets every installed facility (these and every `Facility`), so the next use makes fresh ones. */
  static reset(): void {
    for (const key of Object.keys(installed) as (keyof PlatformServices)[]) delete installed[key];
    Facility.resetAll();
  }
}
