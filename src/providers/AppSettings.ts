import { Platform } from '../platform/Platform';
import { SecureStore } from '../services/SecureStore';
import { CustomerOrderAccess } from './CustomerOrderAccess';
import { CustomerSession } from './CustomerSession';
import { DistributorSession } from './DistributorSession';
import { OwnerSession } from './OwnerSession';

export { CustomerOrderAccess, CustomerSession, DistributorSession, OwnerSession };

const KEY_API_BASE_URL = 'api_base_url';
const KEY_LAST_SYNC = 'last_sync_timestamp';
const KEY_LOW_DATA_MODE = 'low_data_mode';
const KEY_ONBOARDING_COMPLETED = 'onboarding_completed';
const KEY_SELECTED_CITY = 'selected_city';
const KEY_NOTIFICATIONS_ENABLED = 'notifications_enabled';
const KEY_THEME_MODE = 'theme_mode';
const KEY_OWNER_PHARMACY_ID = 'owner_pharmacy_id';
const KEY_DISTRIBUTOR_ID = 'distributor_id';
const KEY_DISTRIBUTOR_PHONE = 'distributor_phone';
const KEY_DISTRIBUTOR_NAME = 'distributor_name';
const KEY_CUSTOMER_PHONE = 'customer_phone';
const KEY_CUSTOMER_NAME = 'customer_name';
const KEY_LAST_ORDER_ID = 'last_order_id';

const SECRET_OWNER_KEY = 'owner_key';
const SECRET_DISTRIBUTOR_KEY = 'distributor_key';
const SECRET_DISTRIBUTOR_TOKEN = 'distributor_token';
const SECRET_CUSTOMER_TOKEN = 'customer_token';
const SECRET_FIELD_LOCATION_TOKEN = 'field_location_token';
const SECRET_LAST_ORDER_TOKEN = 'last_order_token';

const MS_PER_HOUR = 3_600_000;

/**
 * The app's settings and sessions. Nothing is cached: every call reads or writes the store itself, so
 * screens always see what another screen stored. Credentials live in the secure store only.
 */
export class AppSettings {
  private constructor() {}

  private static get prefs() {
    return Platform.preferences;
  }

  static async getApiBaseUrl(): Promise<string> {
    return ((await AppSettings.prefs.getString(KEY_API_BASE_URL)) ?? '').trim();
  }

  /** The time of the last successful catalogue sync, or null. */
  static async getLastSync(): Promise<Date | null> {
    const ms = await AppSettings.prefs.getInt(KEY_LAST_SYNC);
    return ms === null ? null : new Date(ms);
  }

  static async setLastSync(time: Date): Promise<void> {
    await AppSettings.prefs.setInt(KEY_LAST_SYNC, Math.floor(time.getTime()));
  }

  static async clearLastSync(): Promise<void> {
    await AppSettings.prefs.remove(KEY_LAST_SYNC);
  }

  static async getLowDataMode(): Promise<boolean> {
    return (await AppSettings.prefs.getBool(KEY_LOW_DATA_MODE)) ?? false;
  }

  static async setLowDataMode(on: boolean): Promise<void> {
    await AppSettings.prefs.setBool(KEY_LOW_DATA_MODE, on);
  }

  /** In low-data mode a sync the user asks for is skipped while the last one is under 24 whole hours old. */
  static async shouldSkipSync(): Promise<boolean> {
    if (!(await AppSettings.getLowDataMode())) return false;
    const last = await AppSettings.getLastSync();
    if (last === null) return false;
    const hours = Math.trunc((Platform.clock.now().getTime() - last.getTime()) / MS_PER_HOUR);
    return hours < 24;
  }

  static async isOnboardingCompleted(): Promise<boolean> {
    return (await AppSettings.prefs.getBool(KEY_ONBOARDING_COMPLETED)) ?? false;
  }

  static async setOnboardingCompleted(): Promise<void> {
    await AppSettings.prefs.setBool(KEY_ONBOARDING_COMPLETED, true);
  }

  static async getSelectedCity(): Promise<string> {
    return (await AppSettings.prefs.getString(KEY_SELECTED_CITY)) ?? 'ADDIS';
  }

  static async setSelectedCity(code: string): Promise<void> {
    await AppSettings.prefs.setString(KEY_SELECTED_CITY, code);
  }

  static async getNotificationsEnabled(): Promise<boolean> {
    return (await AppSettings.prefs.getBool(KEY_NOTIFICATIONS_ENABLED)) ?? true;
  }

  static async setNotificationsEnabled(on: boolean): Promise<void> {
    await AppSettings.prefs.setBool(KEY_NOTIFICATIONS_ENABLED, on);
  }

  /** 0 system, 1 light, 2 dark. */
  static async getThemeMode(): Promise<number> {
    return (await AppSettings.prefs.getInt(KEY_THEME_MODE)) ?? 0;
  }

  static async setThemeMode(value: number): Promise<void> {
    await AppSettings.prefs.setInt(KEY_THEME_MODE, value);
  }

  static async getOwnerSession(): Promise<OwnerSession> {
    const pharmacyId = await AppSettings.prefs.getInt(KEY_OWNER_PHARMACY_ID);
    const ownerKey = await AppSettings.readSecret(SECRET_OWNER_KEY);
    return new OwnerSession(pharmacyId, ownerKey);
  }

  static async setOwnerSession(pharmacyId: number, ownerKey: string): Promise<void> {
    await AppSettings.prefs.setInt(KEY_OWNER_PHARMACY_ID, pharmacyId);
    await AppSettings.writeSecret(SECRET_OWNER_KEY, ownerKey);
  }

  static async clearOwnerSession(): Promise<void> {
    await AppSettings.prefs.remove(KEY_OWNER_PHARMACY_ID);
    await AppSettings.deleteSecret(SECRET_OWNER_KEY);
  }

  static async getDistributorSession(): Promise<DistributorSession> {
    const distributorId = await AppSettings.prefs.getInt(KEY_DISTRIBUTOR_ID);
    const distributorKey = await AppSettings.readSecret(SECRET_DISTRIBUTOR_KEY);
    const phone = await AppSettings.prefs.getString(KEY_DISTRIBUTOR_PHONE);
    const token = await AppSettings.readSecret(SECRET_DISTRIBUTOR_TOKEN);
    return new DistributorSession(distributorId, distributorKey, phone, token);
  }

  static async setDistributorSession(session: {
    distributorId: number;
    name?: string | null;
    phone?: string | null;
    token: string;
  }): Promise<void> {
    await AppSettings.prefs.setInt(KEY_DISTRIBUTOR_ID, session.distributorId);
    if (session.phone != null) await AppSettings.prefs.setString(KEY_DISTRIBUTOR_PHONE, session.phone.trim());
    if (session.name != null) await AppSettings.prefs.setString(KEY_DISTRIBUTOR_NAME, session.name.trim());
    await AppSettings.writeSecret(SECRET_DISTRIBUTOR_TOKEN, session.token.trim());
  }

  static async clearDistributorSession(): Promise<void> {
    await AppSettings.prefs.remove(KEY_DISTRIBUTOR_ID);
    await AppSettings.deleteSecret(SECRET_DISTRIBUTOR_KEY);
    await AppSettings.prefs.remove(KEY_DISTRIBUTOR_PHONE);
    await AppSettings.prefs.remove(KEY_DISTRIBUTOR_NAME);
    await AppSettings.deleteSecret(SECRET_DISTRIBUTOR_TOKEN);
  }

  static async getCustomerSession(): Promise<CustomerSession> {
    const phone = await AppSettings.prefs.getString(KEY_CUSTOMER_PHONE);
    const name = await AppSettings.prefs.getString(KEY_CUSTOMER_NAME);
    const token = await AppSettings.readSecret(SECRET_CUSTOMER_TOKEN);
    return new CustomerSession(phone, name, token);
  }

  static async setCustomerSession(session: { name: string; phone: string; token: string }): Promise<void> {
    await AppSettings.prefs.setString(KEY_CUSTOMER_PHONE, session.phone.trim());
    await AppSettings.prefs.setString(KEY_CUSTOMER_NAME, session.name.trim());
    await AppSettings.writeSecret(SECRET_CUSTOMER_TOKEN, session.token.trim());
  }

  static async clearCustomerSession(): Promise<void> {
    await AppSettings.prefs.remove(KEY_CUSTOMER_PHONE);
    await AppSettings.prefs.remove(KEY_CUSTOMER_NAME);
    await AppSettings.deleteSecret(SECRET_CUSTOMER_TOKEN);
  }

  static async getLastOrderAccess(): Promise<CustomerOrderAccess | null> {
    const orderId = await AppSettings.prefs.getInt(KEY_LAST_ORDER_ID);
    const orderToken = await AppSettings.readSecret(SECRET_LAST_ORDER_TOKEN);
    if (orderId === null || orderId <= 0 || orderToken === null || orderToken.trim() === '') return null;
    return new CustomerOrderAccess(orderId, orderToken);
  }

  static async setLastOrderAccess(orderId: number, orderToken: string): Promise<void> {
    await AppSettings.prefs.setInt(KEY_LAST_ORDER_ID, orderId);
    await AppSettings.writeSecret(SECRET_LAST_ORDER_TOKEN, orderToken);
  }

  static async getFieldLocationToken(): Promise<string> {
    return (await AppSettings.readSecret(SECRET_FIELD_LOCATION_TOKEN)) ?? '';
  }

  static async setFieldLocationToken(token: string): Promise<void> {
    await AppSettings.writeSecret(SECRET_FIELD_LOCATION_TOKEN, token.trim());
  }

  static async clearFieldLocationToken(): Promise<void> {
    await AppSettings.deleteSecret(SECRET_FIELD_LOCATION_TOKEN);
  }

  /**
   * The secure store's value; otherwise a non-blank copy left in the plain preferences by an older
   * version is moved into the secure store and removed from the preferences.
   */
  private static async readSecret(key: string): Promise<string | null> {
    const secured = await SecureStore.read(key);
    if (secured !== null) return secured;
    const plain = ((await AppSettings.prefs.getString(key)) ?? '').trim();
    if (plain === '') return null;
    await SecureStore.write(key, plain);
    await AppSettings.prefs.remove(key);
    return plain;
  }

  private static async writeSecret(key: string, value: string): Promise<void> {
    await SecureStore.write(key, value);
    await AppSettings.prefs.remove(key);
  }

  private static async deleteSecret(key: string): Promise<void> {
    await SecureStore.delete(key);
    await AppSettings.prefs.remove(key);
  }
}
