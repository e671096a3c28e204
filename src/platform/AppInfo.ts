import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildSettings } from '../utils/BuildSettings';
import { Facility } from './Facility';

/** What the platform tells about the installed app. */
export interface AppInfo {
  /** The installed app's version name, such as "1.2.0". */
  versionName(): Promise<string>;
}

class CapacitorAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/** A browser has no installed package; the build's own version stands in for it. */
class WebAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return BuildSettings.appVersion;
  }
}

/** A fixed version for tests; a `failure` makes every question fail with it. */
export class MemoryAppInfo implements AppInfo {
  constructor(
    public version = '1.0.0',
    public failure: Error | null = null,
  ) {}

  async versionName(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.version;
  }
}

export const appInfo = new Facility<AppInfo>('appInfo', () =>
  Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new WebAppInfo(),
);
