import { DEFAULT_CITY_CODE } from '../utils/CityCodes';
import type { PreferenceStore } from './PreferenceStore';

/** How a preference is stored; reading it as another kind fails, as the store does on the device. */
export type SettingKind = 'text' | 'int' | 'bool' | 'textList';

interface KindValue {
  text: string;
  int: number;
  bool: boolean;
  textList: string[];
}

/** One persisted preference: its key, its kind, and what a read gives when nothing is stored. */
export interface Setting<K extends SettingKind = SettingKind, Absent extends KindValue[K] | null = KindValue[K] | null> {
  readonly key: string;
  readonly kind: K;
  readonly whenAbsent: Absent;
}

function setting<K extends SettingKind, Absent extends KindValue[K] | null>(key: string, kind: K, whenAbsent: Absent): Setting<K, Absent> {
  return { key, kind, whenAbsent };
}

/**
 * Every key of the plain preference store, in one place: the user's settings, the sync state, the
 * non-secret parts of the sessions, and the keys of the language, update, install-id and recent-search
 * owners. Key names and stored kinds are those already on users' devices; never rename one. Credentials
 * are not here: they live in the secure store (see `secretKeys`).
 */
export const PersistedSettings = {
  apiBaseUrl: setting('api_base_url', 'text', ''),
  /** Milliseconds since the epoch of the last successful catalogue sync. */
  lastSyncTimestamp: setting('last_sync_timestamp', 'int', null),
  lowDataMode: setting('low_data_mode', 'bool', false),
  onboardingCompleted: setting('onboarding_completed', 'bool', false),
  /** The city code as the city holder stored it. */
  selectedCity: setting('selected_city', 'text', DEFAULT_CITY_CODE),
  notificationsEnabled: setting('notifications_enabled', 'bool', true),
  /** 0 system, 1 light, 2 dark. */
  themeMode: setting('theme_mode', 'int', 0),
  ownerPharmacyId: setting('owner_pharmacy_id', 'int', null),
  distributorId: setting('distributor_id', 'int', null),
  distributorPhone: setting('distributor_phone', 'text', null),
  distributorName: setting('distributor_name', 'text', null),
  customerPhone: setting('customer_phone', 'text', null),
  customerName: setting('customer_name', 'text', null),
  lastOrderId: setting('last_order_id', 'int', null),
  /** "en", "am" or "om". */
  appLocale: setting('app_locale', 'text', null),
  /** Local date and time of the last completed update check, ISO-8601 without a zone. */
  lastUpdateCheck: setting('last_update_check', 'text', null),
  dismissedUpdateVersion: setting('dismissed_update_version', 'text', null),
  autoUpdateEnabled: setting('auto_update_enabled', 'bool', true),
  /** 22 characters of URL-safe Base64. */
  installId: setting('install_id_v1', 'text', null),
  recentSearches: setting('orvanta_recent_searches', 'textList', [] as string[]),
} as const;

/** The keys of the secure store. A plain preference under one of these is an old copy to move. */
export const secretKeys = {
  ownerKey: 'owner_key',
  distributorKey: 'distributor_key',
  distributorToken: 'distributor_token',
  customerToken: 'customer_token',
  fieldLocationToken: 'field_location_token',
  lastOrderToken: 'last_order_token',
} as const;

type ValueOf<S> = S extends Setting<infer K, infer Absent> ? KindValue[K] | Absent : never;
type StoredOf<S> = S extends Setting<infer K> ? KindValue[K] : never;

/** The stored value, or the setting's value for "nothing stored". Store failures reach the caller. */
export async function readSetting<S extends Setting>(store: PreferenceStore, item: S): Promise<ValueOf<S>> {
  let value: KindValue[SettingKind] | null;
  switch (item.kind) {
    case 'text':
      value = await store.getString(item.key);
      break;
    case 'int':
      value = await store.getInt(item.key);
      break;
    case 'bool':
      value = await store.getBool(item.key);
      break;
    case 'textList':
      value = await store.getStringList(item.key);
      break;
  }
  const result = value ?? item.whenAbsent;
  // A list default is shared by every reader; each gets its own copy.
  return (Array.isArray(result) ? [...result] : result) as ValueOf<S>;
}

/** Stores a value in the setting's kind. */
export async function writeSetting<S extends Setting>(store: PreferenceStore, item: S, value: StoredOf<S>): Promise<void> {
  switch (item.kind) {
    case 'text':
      return store.setString(item.key, value as string);
    case 'int':
      return store.setInt(item.key, value as number);
    case 'bool':
      return store.setBool(item.key, value as boolean);
    case 'textList':
      return store.setStringList(item.key, value as string[]);
  }
}

export function removeSetting(store: PreferenceStore, item: Setting): Promise<void> {
  return store.remove(item.key);
}
