import { PersistedSettings, readSetting, writeSetting } from '../platform/PersistedSettings';
import { Platform } from '../platform/Platform';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** The app's languages, by language code. */
export type AppLanguage = 'en' | 'am' | 'om';

/** The supported languages in the order the language menus list them. */
export const supportedLanguages: readonly AppLanguage[] = ['en', 'am', 'om'];

export function isAppLanguage(code: string): code is AppLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** Holds the app's language; the root rebuilds when it notifies. Never disposed. */
export class LocaleProvider extends ChangeNotifier {
  private current: AppLanguage;

  constructor(initial: AppLanguage = 'en') {
    super();
    this.current = initial;
  }

  get locale(): AppLanguage {
    return this.current;
  }

  /**
   * Restores the stored language. A stored code that is not exactly one of the three (another language,
   * or one with a region such as "en_US") is replaced by English, also in the store. Read failures reach
   * the caller.
   */
  async loadLocale(): Promise<void> {
    const prefs = Platform.preferences;
    const stored = await readSetting(prefs, PersistedSettings.appLocale);
    if (stored !== null) {
      if (isAppLanguage(stored)) {
        this.current = stored;
      } else {
        this.current = 'en';
        await writeSetting(prefs, PersistedSettings.appLocale, 'en');
      }
    }
    this.notifyListeners();
  }

  /** Switches to a supported language and stores it; anything else is ignored. */
  async setLocale(locale: string): Promise<void> {
    if (!isAppLanguage(locale)) return;
    this.current = locale;
    this.notifyListeners();
    await writeSetting(Platform.preferences, PersistedSettings.appLocale, locale);
  }

  /** The name shown in the language menus. */
  static getDisplayName(locale: string): string {
    switch (locale) {
      case 'en':
        return 'English';
      case 'am':
        return 'አማርኛ';
      case 'om':
        return 'Oromo';
      default:
        return locale;
    }
  }

  /** The same as the static form, for callers that hold the provider. */
  getDisplayName(locale: string): string {
    return LocaleProvider.getDisplayName(locale);
  }
}
