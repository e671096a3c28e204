import type { LocalizedText, TextTable } from '../l10n/pickText';
import { type GeoPosition, LocationPermission, locationService } from '../platform/Location';

/** "results" on the home screen and the claim and add-pharmacy forms; "sorting" on search and pharmacies. */
export type LocationWording = 'results' | 'sorting';

export type LocationMessageKind = 'serviceOff' | 'denied' | 'disabled' | 'failure';

type MessageKey = 'serviceOffResults' | 'serviceOffSorting' | 'denied' | 'disabledResults' | 'disabledSorting' | 'failure' | 'settings';

export const locationMessages: TextTable<MessageKey> = {
  serviceOffResults: {
    en: 'Location services are off — turn them on for accurate “near you” results.',
    am: 'የአካባቢ አገልግሎት ተዘግቷል — በአቅራቢያዎ ለትክክለኛ ውጤቶች አብራው።',
    om: "Tajaajilli location cufamee jira; Bu'aa Pharmasii si dhihoo jiru sirriitti argachuuf isa banuu qabda.",
  },
  serviceOffSorting: {
    en: 'Location services are off — turn them on for accurate “near you” sorting.',
    am: 'የአካባቢ አገልግሎት ተዘግቷል — በአቅራቢያዎ ለትክክለኛ መደርደር አብራው።',
    om: 'Tajaajilli location cufamee jira; Pharmasii si dhihoo jiru sirriitti argachuuf isa banuu qabda.',
  },
  denied: {
    en: 'Location permission denied.',
    am: 'የአካባቢ ፍቃድ ተከልክሏል።',
    om: 'Ragaa bakki itti argamu fudhachuu didan.',
  },
  disabledResults: {
    en: 'Location permission is disabled — enable it in Settings for accurate “near you” results.',
    am: 'የአካባቢ ፍቃድ ተሰናክሏል — በቅንብሮች ውስጥ አንቃው ለትክክለኛ “በአቅራቢያዎ” ውጤቶች።',
    om: "Hayyamni location cufamee jira; Bu'aa Pharmasii si dhihoo jiru sirriitti argachuuf Settings keessatti isa dandeessisi.",
  },
  disabledSorting: {
    en: 'Location permission is disabled — enable it in Settings for accurate “near you” sorting.',
    am: 'የአካባቢ ፍቃድ ተሰናክሏል — በቅንብሮች ውስጥ አንቃው ለትክክለኛ “በአቅራቢያዎ” መደርደር።',
    om: 'Hayyamni location cufamee jira; Pharmasii si dhihoo jiru sirriitti argachuuf Settings keessatti isa dandeessisi.',
  },
  failure: {
    en: 'Could not access location.',
    am: 'አካባቢን መድረስ አልተቻለም።',
    om: 'Bakka itti argamu argachuu hin dandeenye.',
  },
  settings: { en: 'Settings', am: 'ቅንብሮች', om: 'Settings' },
};

/** One message of the interactive preparation, with what its "Settings" action opens (where a screen offers it). */
export class LocationMessage {
  constructor(
    readonly kind: LocationMessageKind,
    readonly text: LocalizedText,
    /** The settings page the action opens, or null when the message has no action. */
    readonly settingsTarget: 'location' | 'app' | null,
  ) {}

  /** The label of the action. */
  static readonly settingsLabel: LocalizedText = locationMessages.settings;

  /** Opens the settings page of the action; false when there is none or it did not open. */
  async openSettings(): Promise<boolean> {
    if (this.settingsTarget === 'location') return locationService.get().openLocationSettings();
    if (this.settingsTarget === 'app') return locationService.get().openAppSettings();
    return false;
  }

  static of(kind: LocationMessageKind, wording: LocationWording): LocationMessage {
    switch (kind) {
      case 'serviceOff':
        return new LocationMessage(kind, wording === 'results' ? locationMessages.serviceOffResults : locationMessages.serviceOffSorting, 'location');
      case 'disabled':
        return new LocationMessage(kind, wording === 'results' ? locationMessages.disabledResults : locationMessages.disabledSorting, 'app');
      case 'denied':
        return new LocationMessage(kind, locationMessages.denied, null);
      case 'failure':
        return new LocationMessage(kind, locationMessages.failure, null);
    }
  }
}

export interface InteractiveOptions {
  wording: LocationWording;
  /** Whether the asking screen is still open; checked after every wait. */
  isMounted: () => boolean;
  /** Shows one message; called at most once per attempt, and never after the screen closed. */
  showMessage: (message: LocationMessage) => void;
}

const granted = (permission: LocationPermission) =>
  permission === LocationPermission.whileInUse || permission === LocationPermission.always;

/**
 * The three ways screens prepare the user's position. There is no position holder: each screen asks when
 * it needs one and keeps the answer itself. Each answers the position, or null when there is none or the
 * screen closed meanwhile.
 */
export class CurrentPosition {
  /** Never asks and never shows anything (pharmacies and pharmacy-list screens when they open). */
  static async prepareSilently(isMounted: () => boolean): Promise<GeoPosition | null> {
    try {
      const service = locationService.get();
      if (!(await service.isLocationServiceEnabled())) return null;
      if (!granted(await service.checkPermission())) return null;
      const position = await service.getCurrentPosition();
      return isMounted() ? position : null;
    } catch {
      return null;
    }
  }

  /** Asks for the permission once when it may, and shows nothing (the home screen when it opens). */
  static async prepareQuietly(isMounted: () => boolean): Promise<GeoPosition | null> {
    try {
      const service = locationService.get();
      if (!(await service.isLocationServiceEnabled())) return null;
      let permission = await service.checkPermission();
      if (permission === LocationPermission.denied) permission = await service.requestPermission();
      if (!granted(permission)) return null;
      const position = await service.getCurrentPosition();
      return isMounted() ? position : null;
    } catch {
      return null;
    }
  }

  /** When the user asked for it: shows exactly one message per attempt unless the position arrives. */
  static async prepareInteractively(options: InteractiveOptions): Promise<GeoPosition | null> {
    const { wording, isMounted, showMessage } = options;
    const outcome = await CurrentPosition.attempt();
    if (!isMounted()) return null;
    if (typeof outcome === 'string') {
      showMessage(LocationMessage.of(outcome, wording));
      return null;
    }
    return outcome;
  }

  private static async attempt(): Promise<GeoPosition | LocationMessageKind> {
    try {
      const service = locationService.get();
      if (!(await service.isLocationServiceEnabled())) return 'serviceOff';
      let permission = await service.checkPermission();
      if (permission === LocationPermission.denied) permission = await service.requestPermission();
      if (permission === LocationPermission.denied) return 'denied';
      if (permission === LocationPermission.deniedForever) return 'disabled';
      return await service.getCurrentPosition();
    } catch {
      return 'failure';
    }
  }
}
