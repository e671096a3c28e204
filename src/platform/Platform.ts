import { Capacitor } from '@capacitor/core';
import { type Clock, SystemClock } from './Clock';
import { Facility } from './Facility';
import { CapacitorPreferenceStore, type PreferenceStore, WebPreferenceStore } from './PreferenceStore';
import { CryptoSecureRandom, type SecureRandom } from './SecureRandom';
import { createSecureStorage, type SecureStorage } from './SecureStorage';

const preferenceStore = new Facility<PreferenceStore>('preferences', () =>
  Capacitor.isNativePlatform() ? new CapacitorPreferenceStore() : new WebPreferenceStore(),
);
const secureStorage = new Facility<SecureStorage>('secureStorage', () => createSecureStorage());
const clock = new Facility<Clock>('clock', () => new SystemClock());
const secureRandom = new Facility<SecureRandom>('random', () => new CryptoSecureRandom());

/** The facilities the static services reach through, installable together. */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
  clock: Clock;
  random: SecureRandom;
}

const facilities: { [K in keyof PlatformServices]: Facility<PlatformServices[K]> } = {
  preferences: preferenceStore,
  secureStorage,
  clock,
  random: secureRandom,
};

/**
 * Short access to the four facilities that nearly every service uses. They are ordinary entries of the
 * one facility registry (Facility.ts), like those declared in their own modules.
 */
export class Platform {
  private constructor() {}

  static get preferences(): PreferenceStore {
    return preferenceStore.get();
  }

  static get secureStorage(): SecureStorage {
    return secureStorage.get();
  }

  static get clock(): Clock {
    return clock.get();
  }

  static get random(): SecureRandom {
    return secureRandom.get();
  }

  /** Installs some of the four (tests, or a shell that provides its own). */
  static install(services: Partial<PlatformServices>): void {
    for (const key of Object.keys(services) as (keyof PlatformServices)[]) {
      (facilities[key] as Facility<unknown>).install(services[key]);
    }
  }

  /** Forgets every installed facility of the registry, so the next use makes fresh ones. */
  static reset(): void {
    Facility.resetAll();
  }
}
