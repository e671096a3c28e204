import { PersistedSettings, readSetting, removeSetting, secretKeys, writeSetting, type Setting } from '../platform/PersistedSettings';
import { Platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { SecureStore } from '../services/SecureStore';
import { CustomerOrderAccess } from './CustomerOrderAccess';
import { CustomerSession } from './CustomerSession';
import { DistributorSession } from './DistributorSession';
import { OwnerSession } from './OwnerSession';

export { CustomerOrderAccess, CustomerSession, DistributorSession, OwnerSession };

const S = PersistedSettings;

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
    return (await readSetting(AppSettings.prefs, S.apiBaseUrl)).trim();
  }

  /** The time of the last successful catalogue sync, or null. */
  static async getLastSync(): Promise<Date | null> {
    const ms = await readSetting(AppSettings.prefs, S.lastSyncTimestamp);
    return ms === null ? null : new Date(ms);
  }

  static async setLastSync(time: Date): Promise<void> {
    await writeSetting(AppSettings.prefs, S.lastSyncTimestamp, Math.floor(time.getTime()));
  }

  static async clearLastSync(): Promise<void> {
    await removeSetting(AppSettings.prefs, S.lastSyncTimestamp);
  }

  static async getLowDataMode(): Promise<boolean> {
    return readSetting(AppSettings.prefs, S.lowDataMode);
  }

  static async setLowDataMode(on: boolean): Promise<void> {
    await writeSetting(AppSettings.prefs, S.lowDataMode, on);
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
    return readSetting(AppSettings.prefs, S.onboardingCompleted);
  }

  static async setOnboardingCompleted(): Promise<void> {
    await writeSetting(AppSettings.prefs, S.onboardingCompleted, true);
  }

  static async getSelectedCity(): Promise<string> {
    return readSetting(AppSettings.prefs, S.selectedCity);
  }

  static async setSelectedCity(code: string): Promise<void> {
    await writeSetting(AppSettings.prefs, S.selectedCity, code);
  }

  static async getNotificationsEnabled(): Promise<boolean> {
    return readSetting(AppSettings.prefs, S.notificationsEnabled);
  }

  static async setNotificationsEnabled(on: boolean): Promise<void> {
    await writeSetting(AppSettings.prefs, S.notificationsEnabled, on);
  }

  /** 0 system, 1 light, 2 dark. */
  static async getThemeMode(): Promise<number> {
    return readSetting(AppSettings.prefs, S.themeMode);
  }

  static async setThemeMode(value: number): Promise<void> {
    await writeSetting(AppSettings.prefs, S.themeMode, value);
  }

  static async getOwnerSession(): Promise<OwnerSession> {
    const pharmacyId = await readSetting(AppSettings.prefs, S.ownerPharmacyId);
    const ownerKey = await AppSettings.readSecret(secretKeys.ownerKey);
    return new OwnerSession(pharmacyId, ownerKey);
  }

  static async setOwnerSession(pharmacyId: number, ownerKey: string): Promise<void> {
    await AppSettings.writeSession({ key: secretKeys.ownerKey, value: ownerKey }, [S.ownerPharmacyId], async (prefs) => {
      await writeSetting(prefs, S.ownerPharmacyId, pharmacyId);
    });
  }

  static async clearOwnerSession(): Promise<void> {
    await removeSetting(AppSettings.prefs, S.ownerPharmacyId);
    await AppSettings.deleteSecret(secretKeys.ownerKey);
  }

  static async getDistributorSession(): Promise<DistributorSession> {
    const distributorId = await readSetting(AppSettings.prefs, S.distributorId);
    const distributorKey = await AppSettings.readSecret(secretKeys.distributorKey);
    const phone = await readSetting(AppSettings.prefs, S.distributorPhone);
    const token = await AppSettings.readSecret(secretKeys.distributorToken);
    return new DistributorSession(distributorId, distributorKey, phone, token);
  }

  static async setDistributorSession(session: {
    distributorId: number;
    name?: string | null;
    phone?: string | null;
    token: string;
  }): Promise<void> {
    const { distributorId, name, phone } = session;
    const plainKeys = [S.distributorId, S.distributorPhone, S.distributorName];
    await AppSettings.writeSession({ key: secretKeys.distributorToken, value: session.token.trim() }, plainKeys, async (prefs) => {
      await writeSetting(prefs, S.distributorId, distributorId);
      if (phone != null) await writeSetting(prefs, S.distributorPhone, phone.trim());
      if (name != null) await writeSetting(prefs, S.distributorName, name.trim());
    });
  }

  static async clearDistributorSession(): Promise<void> {
    await removeSetting(AppSettings.prefs, S.distributorId);
    await AppSettings.deleteSecret(secretKeys.distributorKey);
    await removeSetting(AppSettings.prefs, S.distributorPhone);
    await removeSetting(AppSettings.prefs, S.distributorName);
    await AppSettings.deleteSecret(secretKeys.distributorToken);
  }

  static async getCustomerSession(): Promise<CustomerSession> {
    const phone = await readSetting(AppSettings.prefs, S.customerPhone);
    const name = await readSetting(AppSettings.prefs, S.customerName);
    const token = await AppSettings.readSecret(secretKeys.customerToken);
    return new CustomerSession(phone, name, token);
  }

  static async setCustomerSession(session: { name: string; phone: string; token: string }): Promise<void> {
    const { name, phone } = session;
    await AppSettings.writeSession({ key: secretKeys.customerToken, value: session.token.trim() }, [S.customerPhone, S.customerName], async (prefs) => {
      await writeSetting(prefs, S.customerPhone, phone.trim());
      await writeSetting(prefs, S.customerName, name.trim());
    });
  }

  static async clearCustomerSession(): Promise<void> {
    await removeSetting(AppSettings.prefs, S.customerPhone);
    await removeSetting(AppSettings.prefs, S.customerName);
    await AppSettings.deleteSecret(secretKeys.customerToken);
  }

  static async getLastOrderAccess(): Promise<CustomerOrderAccess | null> {
    const orderId = await readSetting(AppSettings.prefs, S.lastOrderId);
    const orderToken = await AppSettings.readSecret(secretKeys.lastOrderToken);
    if (orderId === null || orderId <= 0 || orderToken === null || orderToken.trim() === '') return null;
    return new CustomerOrderAccess(orderId, orderToken);
  }

  static async setLastOrderAccess(orderId: number, orderToken: string): Promise<void> {
    await AppSettings.writeSession({ key: secretKeys.lastOrderToken, value: orderToken }, [S.lastOrderId], async (prefs) => {
      await writeSetting(prefs, S.lastOrderId, orderId);
    });
  }

  static async getFieldLocationToken(): Promise<string> {
    return (await AppSettings.readSecret(secretKeys.fieldLocationToken)) ?? '';
  }

  static async setFieldLocationToken(token: string): Promise<void> {
    await AppSettings.writeSecret(secretKeys.fieldLocationToken, token.trim());
  }

  static async clearFieldLocationToken(): Promise<void> {
    await AppSettings.deleteSecret(secretKeys.fieldLocationToken);
  }

  /**
   * The secure store's value; otherwise a non-blank copy left in the plain preferences by an older
   * version is moved into the secure store and removed from the preferences. A plain copy beside a secure
   * value (a move cut short by the app's end) is removed too. The copy is read as raw text, so one stored
   * as a number, a flag or a list moves as its text instead of failing every read of the session.
   */
  private static async readSecret(key: string): Promise<string | null> {
    const secured = await SecureStore.read(key);
    const plain = plainCredentialText(await AppSettings.prefs.getRawText(key));
    if (secured !== null) {
      if (plain !== null) await AppSettings.prefs.remove(key);
      return secured;
    }
    if (plain === null) return null;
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

  /**
   * Writes a session so that it never half-succeeds: the secret first, so a failing secure store leaves
   * the plain values as they were; then the plain values. When any step fails, the earlier secret and
   * plain values are put back and the failure reaches the caller.
   */
  private static async writeSession(
    secret: { key: string; value: string },
    plainSettings: readonly Setting[],
    writePlain: (prefs: PreferenceStore) => Promise<void>,
  ): Promise<void> {
    const prefs = AppSettings.prefs;
    const plainKeys = [...plainSettings.map((item) => item.key), secret.key];
    const earlierPlain = await Promise.all(plainKeys.map(async (key) => [key, await prefs.getRawText(key)] as const));
    // A secret that cannot be read back cannot be restored either; it must not block a new sign-in.
    const earlierSecret = await SecureStore.read(secret.key).catch(() => null);
    try {
      await AppSettings.writeSecret(secret.key, secret.value);
      await writePlain(prefs);
    } catch (error) {
      // Each value is put back on its own, so one that cannot be restored does not keep the others old.
      const restores = [
        ...earlierPlain.map(([key, raw]) => () => (raw === null ? prefs.remove(key) : prefs.setRawText(key, raw))),
        () => SecureStore.write(secret.key, earlierSecret ?? ''),
      ];
      for (const restore of restores) await restore().catch(() => undefined);
      throw error;
    }
  }
}

/** A plain credential's text: a stored text as it is, another kind as its raw text; blank and "null" are none. */
function plainCredentialText(raw: string | null): string | null {
  if (raw === null) return null;
  let text = raw;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string') text = value;
  } catch {
    // Not written by the store: the raw text is the value.
  }
  text = text.trim();
  return text === '' || text === 'null' ? null : text;
}
