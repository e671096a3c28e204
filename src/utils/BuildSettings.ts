/**
 * Addresses fixed when the app is built. Production values are the defaults; development and test builds
 * point them at loopback through VITE_* variables.
 */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

const env = import.meta.env ?? {};

/** The production addresses, also read by the build for the page's content security policy. */
export const productionAddresses = {
  apiBaseUrl: 'https://api.orvanta.et',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;

export class BuildSettings {
  /** The REST service's built-in base address (scheme and host, no trailing "/"). */
  static readonly apiBaseUrl = setting(env.VITE_API_BASE_URL, productionAddresses.apiBaseUrl);
  /** The API path prefix of this build ("" means none). */
  static readonly apiPrefix = setting(env.VITE_API_PREFIX, '');
  /** Map tiles, with {z}, {x}, {y} placeholders. */
  static readonly tileUrl = setting(env.VITE_TILE_URL, productionAddresses.tileUrl);
  /** Where directions links go. */
  static readonly directionsHost = setting(env.VITE_DIRECTIONS_HOST, 'https://www.google.com');
  /** Where map page links go. */
  static readonly mapWebHost = setting(env.VITE_MAP_WEB_HOST, 'https://www.openstreetmap.org');
  /** The maker's web site. */
  static readonly websiteUrl = setting(env.VITE_WEBSITE_URL, 'https://orvanta.et');
  /** Where the support dialog's e-mails go. */
  static readonly supportEmail = setting(env.VITE_SUPPORT_EMAIL, 'support@orvanta.et');
  /** The support line, in international form with spaces between the digit groups. */
  static readonly supportPhone = setting(env.VITE_SUPPORT_PHONE, '+251 11 000 0000');
  /** The maker's general information address, shown in the about dialog. */
  static readonly infoEmail = setting(env.VITE_INFO_EMAIL, 'info@orvanta.et');
  /** The application id in the store links; the same as the Android project's `appId`. */
  static readonly applicationId = setting(env.VITE_APPLICATION_ID, 'et.orvanta.app');
  /** The store's web host (scheme and host), opened where the store app is not available. */
  static readonly storeWebHost = setting(env.VITE_STORE_WEB_HOST, 'https://play.google.com');
  /** The app's own version, from package.json. */
  static readonly appVersion = setting(env.VITE_APP_VERSION, '0.0.0');
  /** True in builds that include development-only pages. */
  static readonly devPages = env.VITE_DEV_PAGES === '1';
}
