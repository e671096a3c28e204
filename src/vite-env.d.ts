/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only VITE_-prefixed variables to client code; an unset one reads as undefined,
   * hence the optional fields.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_PREFIX?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_DIRECTIONS_HOST?: string;
  readonly VITE_MAP_WEB_HOST?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_INFO_EMAIL?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_STORE_WEB_HOST?: string;
  readonly VITE_APP_VERSION?: string;
  /**
   * Arrives as text, so even 'false' is truthy.
   */
  readonly VITE_DEV_PAGES?: string;
}
