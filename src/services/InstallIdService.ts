import { PersistedSettings, readSetting, writeSetting } from '../platform/PersistedSettings';
import { Platform } from '../platform/Platform';

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 (RFC 4648, section 5) without padding. */
function base64Url(bytes: readonly number[]): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const characters = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let j = 0; j < characters; j++) text += base64UrlAlphabet[(chunk >> (18 - 6 * j)) & 63];
  }
  return text;
}

/** An anonymous id of this installation, made once and kept until the app's data is removed. */
export class InstallIdService {
  static async getInstallId(): Promise<string> {
    const stored = await readSetting(Platform.preferences, PersistedSettings.installId);
    if (stored !== null && stored !== '') return stored;
    const bytes = Array.from({ length: 16 }, () => Platform.random.nextInt(256));
    const id = base64Url(bytes);
    await writeSetting(Platform.preferences, PersistedSettings.installId, id);
    return id;
  }
}
