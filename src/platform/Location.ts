import { Capacitor } from '@capacitor/core';
import { Exception } from '../utils/errors';
import { Facility } from './Facility';
import { NativeSettings } from './NativeSettings';

/** The location permission as the screens reason about it. */
export enum LocationPermission {
  /** Not granted yet; the app may ask. */
  denied = 'denied',
  /** Refused for good; only the system settings can change it. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
}

/** A position in degrees. Nothing else of the platform's answer is used. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's question and answers with the new permission. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh high-accuracy position: no time limit, never a last known one. */
  getCurrentPosition(): Promise<GeoPosition>;
  /** Answers whether the settings page opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

const earthRadiusMeters = 6378137;

/** The haversine great-circle distance in metres between two coordinates in degrees. */
export function distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(endLatitude - startLatitude);
  const dLng = toRadians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.sqrt(a));
}

// The plugin's own default is 10 s; the app sets no limit. This is the longest delay a timer can hold.
const noTimeLimitMs = 2 ** 31 - 1;

type CapacitorPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** Capacitor reports "denied" only once the system will no longer ask; before that it says "prompt". */
function fromCapacitorState(state: CapacitorPermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return LocationPermission.whileInUse;
    case 'denied':
      return LocationPermission.deniedForever;
    default:
      return LocationPermission.denied;
  }
}

/** The plugin's error when the device's location service is off. */
function isServiceOffError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'OS-PLUG-GLOC-0007' || (typeof message === 'string' && message.includes('Location services are not enabled'));
}

class CapacitorLocationService implements LocationService {
  private plugin() {
    return import('@capacitor/geolocation').then((m) => m.Geolocation);
  }

  // The plugin has no switch query of its own: its permission check fails while the service is off.
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOffError(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).checkPermissions();
    return fromCapacitorState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).requestPermissions({ permissions: ['location'] });
    return fromCapacitorState(status.location);
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const position = await (await this.plugin()).getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: noTimeLimitMs,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  openLocationSettings(): Promise<boolean> {
    return NativeSettings.openLocationSettings();
  }

  openAppSettings(): Promise<boolean> {
    return NativeSettings.openAppSettings();
  }
}

/**
 * Browser: the Geolocation and Permissions APIs. A browser has no separate permission request, so asking
 * means asking for one position; it cannot open system settings either, so those calls answer false.
 */
export class WebLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return LocationPermission.whileInUse;
    if (state === 'denied') return LocationPermission.deniedForever;
    return LocationPermission.denied;
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.locate();
      return LocationPermission.whileInUse;
    } catch (error) {
      if (!(error instanceof GeolocationRefused)) throw error;
      // A dismissed question leaves the browser able to ask again; a blocked site does not.
      const state = await this.permissionState();
      return state === 'denied' ? LocationPermission.deniedForever : LocationPermission.denied;
    }
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return this.locate();
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async permissionState(): Promise<PermissionState | null> {
    if (!this.nav.permissions) return null;
    try {
      return (await this.nav.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  private locate(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) =>
          reject(
            error.code === error.PERMISSION_DENIED
              ? new GeolocationRefused(error.message)
              : new Exception(error.message || 'Position unavailable'),
          ),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

class GeolocationRefused extends Exception {}

/** A scriptable location service for tests: set its fields, then read what it was asked. */
export class MemoryLocationService implements LocationService {
  serviceEnabled = true;
  permission = LocationPermission.whileInUse;
  /** The permission after the user answers the question; null keeps the current one. */
  answerToRequest: LocationPermission | null = null;
  position: GeoPosition = { latitude: 9.0108, longitude: 38.7613 };
  /** When set, getCurrentPosition fails with it. */
  positionError: Error | null = null;
  settingsOpened: ('location' | 'app')[] = [];
  requests = 0;
  positionRequests = 0;
  private gate: Promise<void> | null = null;
  private openGate: () => void = () => {};

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    if (this.answerToRequest !== null) this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.positionRequests += 1;
    if (this.gate) await this.gate;
    if (this.positionError) throw this.positionError;
    return { ...this.position };
  }

  /** Makes position requests wait until `releasePositions`. */
  holdPositions(): void {
    this.gate = new Promise<void>((resolve) => (this.openGate = resolve));
  }

  releasePositions(): void {
    this.gate = null;
    this.openGate();
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }
}

export const locationService = new Facility<LocationService>('location', () =>
  Capacitor.isNativePlatform() ? new CapacitorLocationService() : new WebLocationService(),
);
