import type { MessageAction } from '../app/MessengerState';
import type { LocalizedText } from '../l10n/pickText';
import type { Pharmacy } from '../models/Pharmacy';
import { linkOpener, telLink } from '../platform/LinkOpener';
import type { GeoPosition } from '../platform/Location';
import { CurrentPosition, LocationMessage, type LocationWording } from '../services/CurrentPosition';
import { ErrorReporter } from '../services/ErrorReporter';
import { directionsLink, mapPageLink } from '../widgets/MapLinks';

/** What the actions need of the screen that runs them. */
export interface PharmacyActionPorts {
  /** A text in the screen's current language. */
  translate: (text: LocalizedText) => string;
  /** A transient message at the bottom; one with an action stays until it is dismissed. */
  showMessage: (text: string, action?: MessageAction | null) => void;
  /** Opens a link in another app and answers whether it did; the device's opener when not given. */
  openLink?: (url: string) => Promise<boolean>;
}

/**
 * How a screen's directions button falls back. `located` says which pharmacies have a place to go to
 * (one non-zero coordinate, or both); the others open their details at once. With `mapPage` the web
 * map's page of the place is tried after the directions page; the details come last.
 */
export interface DirectionsChain {
  located: 'either' | 'both';
  mapPage: boolean;
}

/** Distances that cannot be worked out (no position, or a pharmacy without a place) count as this many kilometres. */
export const unknownDistanceKm = 999999;

/** The failed-call message names the phone in a different place in each language. */
export function dialerFailedText(phone: string): LocalizedText {
  return {
    en: `Could not open dialer for ${phone}`,
    am: `ለ${phone} የመደወያ መተግበሪያ መክፈት አልተቻለም`,
    om: `Diialer furamuu hin dandeenye for ${phone}`,
  };
}

/**
 * The call, directions and location-prompt actions of the screens that list pharmacies. None of them
 * sends a usage event; each tells its failure only while the screen is still shown.
 */
export class PharmacyActions {
  constructor(
    private readonly screen: { readonly mounted: boolean },
    private readonly ports: PharmacyActionPorts,
  ) {}

  /** The dialer with the phone's first number; a dialer that does not open gives a message. */
  async call(phone: string): Promise<void> {
    const trimmed = phone.trim();
    if (trimmed === '') return;
    const link = telLink(trimmed);
    if (link !== null && (await this.tryOpen(link))) return;
    if (this.screen.mounted) this.ports.showMessage(this.ports.translate(dialerFailedText(trimmed)));
  }

  /** The map links of the chain in turn, else the details (when the screen is still shown). */
  async directions(pharmacy: Pharmacy, chain: DirectionsChain, openDetails: () => void): Promise<void> {
    const { latitude, longitude } = pharmacy;
    const located = chain.located === 'both' ? latitude !== 0 && longitude !== 0 : latitude !== 0 || longitude !== 0;
    if (!located) {
      openDetails();
      return;
    }
    const links = [directionsLink(latitude, longitude)];
    if (chain.mapPage) links.push(mapPageLink(latitude, longitude));
    for (const link of links) {
      if (await this.tryOpen(link)) return;
    }
    if (this.screen.mounted) openDetails();
  }

  /**
   * Asks for the position because the user wants distances: at most one message, whose "Settings"
   * action opens the page that can change the answer. Null when there is none or the screen closed.
   */
  async askForPosition(wording: LocationWording): Promise<GeoPosition | null> {
    const position = await CurrentPosition.prepareInteractively({
      wording,
      isMounted: () => this.screen.mounted,
      showMessage: (message) => this.showLocationMessage(message),
    });
    return this.screen.mounted ? position : null;
  }

  private showLocationMessage(message: LocationMessage): void {
    if (!this.screen.mounted) return;
    const action: MessageAction | null =
      message.settingsTarget === null
        ? null
        : {
            label: this.ports.translate(LocationMessage.settingsLabel),
            onPressed: () => void message.openSettings().catch(() => ErrorReporter.report(ErrorReporter.guardedSource)),
          };
    this.ports.showMessage(this.ports.translate(message.text), action);
  }

  /** Any failure of the opener counts as not opened. */
  private async tryOpen(url: string): Promise<boolean> {
    try {
      return this.ports.openLink ? await this.ports.openLink(url) : await linkOpener.get().open(url);
    } catch {
      return false;
    }
  }
}
