import { Platform } from '../platform/Platform';

/**
 * Short secret texts in the platform's secure storage. Values are trimmed; a blank value is never kept.
 * Errors of the storage reach the caller.
 */
export class SecureStore {
  private constructor() {}

  static async write(key: string, value: string): Promise<void> {
    const trimmed = value.trim();
    if (trimmed === '') {
      await Platform.secureStorage.delete(key);
      return;
    }
    await Platform.secureStorage.write(key, trimmed);
  }

  static async read(key: string): Promise<string | null> {
    const value = await Platform.secureStorage.read(key);
    if (value === null) return null;
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }

  static async delete(key: string): Promise<void> {
    await Platform.secureStorage.delete(key);
  }
}
