import { AppSettings } from '../providers/AppSettings';
import { BuildSettings } from '../utils/BuildSettings';

let storedBaseUrl = '';

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The service's base address and the building of request URLs. */
export class ApiConfig {
  /** Reads the base-URL override once at start; later changes take effect at the next start. */
  static async initialize(): Promise<void> {
    storedBaseUrl = await AppSettings.getApiBaseUrl();
  }

  /** The built-in base address of this build (scheme and host, no trailing "/"). */
  static get builtInBaseUrl(): string {
    return BuildSettings.apiBaseUrl;
  }

  static get currentBaseUrl(): string {
    const trimmed = storedBaseUrl.trim();
    return trimmed !== '' ? trimmed : ApiConfig.builtInBaseUrl;
  }

  static get hasApiPrefix(): boolean {
    const prefix = BuildSettings.apiPrefix.trim();
    return prefix !== '' && prefix !== '/';
  }

  /** The base address, the prefix and the path. A stored address ending in "/" keeps it (giving "//"). */
  static apiUri(path: string): URL {
    return new URL(`${ApiConfig.currentBaseUrl}${ApiConfig.normalizedPrefix()}${withLeadingSlash(path)}`);
  }

  /** The base address and the path, without the prefix. */
  static rootUri(path: string): URL {
    return new URL(`${ApiConfig.currentBaseUrl}${withLeadingSlash(path)}`);
  }

  /** Absolute http(s) links stay as they are; anything else is completed against the API address. */
  static resolveRelativeUrl(url: string): string {
    if (url.startsWith('http://') || url.startsWith('https://')) return url;
    return `${ApiConfig.currentBaseUrl}${ApiConfig.normalizedPrefix()}${withLeadingSlash(url)}`;
  }

  private static normalizedPrefix(): string {
    const prefix = BuildSettings.apiPrefix.trim();
    if (prefix === '' || prefix === '/') return '';
    return withLeadingSlash(prefix);
  }
}
