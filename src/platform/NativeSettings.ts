/**
 * Opens the system's own settings pages. Only the native shell can do this; in a browser both calls
 * answer false. Loaded lazily so the web build carries none of it.
 */
export class NativeSettings {
  /** The device's location settings (where location services are switched on). */
  static async openLocationSettings(): Promise<boolean> {
    const { NativeSettings: plugin, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await plugin.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
    return status;
  }

  /** This app's own settings page (where a refused permission can be granted again). */
  static async openAppSettings(): Promise<boolean> {
    const { NativeSettings: plugin, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await plugin.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }
}
