import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Facility } from './Facility';

/** Opens telephone, e-mail, map, store and web links, mostly in another app, and says whether it did. */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['https:', 'tel:', 'mailto:', 'geo:', 'market:']);

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

/**
 * Whether a link may leave the app: https, telephone, e-mail, map and store links; plain http only to
 * loopback (development). Everything else (javascript:, data:, file:, intent:, ...) is refused.
 */
export function isOpenableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (allowedSchemes.has(parsed.protocol)) return parsed.protocol !== 'https:' || parsed.hostname !== '';
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

/**
 * A "tel:" link from a phone text in the data: its first number (up to the first "/", "," or ";", so two
 * numbers are never dialled as one), reduced to digits with a "+" kept only in front, so the data cannot
 * add dialling codes. Null when no digit is left.
 */
export function telLink(phone: string): string | null {
  const first = phone.split(/[/,;]/, 1)[0] ?? '';
  const digits = first.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${/^[^0-9]*\+/.test(first) ? '+' : ''}${digits}`;
}

/** An address from the data when it is an https link (else null), for opening as it stands. */
export function httpsLink(text: string): string | null {
  const trimmed = text.trim();
  try {
    const parsed = new URL(trimmed);
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.toString() : null;
  } catch {
    return null;
  }
}

/** Android: hands the link to the app that handles it. */
class CapacitorLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }

  async canOpen(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
}

/**
 * The browser: a new tab without access back to the app. The browser does not say whether anything
 * handled the link, so an allowed link counts as opened unless the call itself fails.
 */
class WebLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  async canOpen(url: string): Promise<boolean> {
    return isOpenableLink(url);
  }
}

/** For tests: records every link asked for and answers as told. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** The answer of `open` and `canOpen` for allowed links. */
  answer = true;
  /** When set, `open` fails with it. */
  failure: Error | null = null;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failure) throw this.failure;
    return this.answer && isOpenableLink(url);
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.answer && isOpenableLink(url);
  }
}

export const linkOpener = new Facility<LinkOpener>('linkOpener', () =>
  Capacitor.isNativePlatform() ? new CapacitorLinkOpener() : new WebLinkOpener(),
);

/**
 * Opens `url` in another application. When the opener answers that it could not, or fails, runs
 * `onFailure` (which shows the screen's message when the screen is still there). Answers whether it opened.
 */
export async function openExternalLink(url: string, onFailure: () => void): Promise<boolean> {
  let opened: boolean;
  try {
    opened = await linkOpener.get().open(url);
  } catch {
    opened = false;
  }
  if (!opened) onFailure();
  return opened;
}
