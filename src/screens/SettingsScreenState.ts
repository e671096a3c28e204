import type { AppScope } from '../app/AppScope';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import { linkOpener, telLink } from '../platform/LinkOpener';
import { AppSettings } from '../providers/AppSettings';
import type { CityProvider } from '../providers/CityProvider';
import type { LocaleProvider } from '../providers/LocaleProvider';
import type { ThemeMode, ThemeProvider } from '../providers/ThemeProvider';
import type { LocalRepository } from '../repositories/LocalRepository';
import { ErrorReporter } from '../services/ErrorReporter';
import { SeedSyncService } from '../services/SeedSyncService';
import type { UpdateChecker } from '../services/UpdateChecker';
import { BuildSettings } from '../utils/BuildSettings';
import { CityUtils } from '../utils/CityUtils';
import { errorText } from '../utils/errors';
import { ScreenState } from '../widgets/ScreenState';
import { noSeedText, SETTINGS_TEXT, updateOfferedText, upToDateText } from './SettingsTexts';

/** The settings screen's arguments; the catalogue comes from the app scope. */
export interface SettingsScreenProps {
  localeProvider: LocaleProvider;
  cityProvider: CityProvider;
  updateChecker: UpdateChecker;
  themeProvider: ThemeProvider;
}

/** Asks the user to confirm clearing: true confirms, false or nothing (dismissed) does not. */
export type ClearConfirmation = () => Promise<boolean | undefined>;

export interface LocalCounts {
  pharmacies: number;
  medications: number;
}

/** The footer's version while the installed one is unknown. */
export const FOOTER_FALLBACK_VERSION = '1.0.8';
/** The about dialog's version while the installed one is unknown. */
export const ABOUT_FALLBACK_VERSION = '1.0.0';

const ERROR_PREFIX = 'Error: ';

/** The name of a theme mode, as the theme dialog and the "Theme" row show it. */
export function themeModeName(mode: ThemeMode): LocalizedText {
  if (mode === 'dark') return SETTINGS_TEXT.themeDark;
  if (mode === 'light') return SETTINGS_TEXT.themeLight;
  return SETTINGS_TEXT.themeSystem;
}

/** The subtitle of "Check for Updates": an invitation until the first tap, then what the checker knows. */
export function checkForUpdatesSubtitle(
  hasCheckedForUpdates: boolean,
  checker: Pick<UpdateChecker, 'updateAvailable' | 'dismissed' | 'latestVersion' | 'currentVersion'>,
): LocalizedText {
  if (!hasCheckedForUpdates) return SETTINGS_TEXT.checkForUpdatesInvite;
  if (checker.updateAvailable && !checker.dismissed) return updateOfferedText(checker.latestVersion ?? '');
  return upToDateText(checker.currentVersion ?? '');
}

/** A status text shows as an error (red) when it begins with "Error", else as a success (green). */
export function isErrorStatus(status: string): boolean {
  return status.startsWith('Error');
}

/** The e-mail link of the help dialog: the support address with the subject as the query "subject". */
export function supportMailLink(subject: string): string {
  return `mailto:${BuildSettings.supportEmail}?subject=${encodeURIComponent(subject)}`;
}

/** The store app's page of this app. */
export function storeAppLink(): string {
  return `market://details?id=${encodeURIComponent(BuildSettings.applicationId)}`;
}

/** The store's web page of this app, over https. */
export function storeWebLink(): string {
  const url = new URL('/store/apps/details', BuildSettings.storeWebHost);
  url.protocol = 'https:';
  url.searchParams.set('id', BuildSettings.applicationId);
  return url.toString();
}

/** Opens a link in another app without waiting; a link that cannot be opened is ignored. */
function openQuietly(url: string | null): void {
  if (url === null) return;
  void linkOpener
    .get()
    .open(url)
    .catch(() => {});
}

/**
 * The settings tab: preferences, catalogue maintenance, update checks and support. Its copies of the
 * preferences and the counts are read at start and again only after its own sync or clear.
 */
export class SettingsScreenState extends ScreenState {
  private readonly seedSync: Pick<SeedSyncService, 'syncSeed'>;
  private readonly repo: Pick<LocalRepository, 'getCounts' | 'clearCatalogue'>;
  private readonly updateChecker: UpdateChecker;

  isSyncing = false;
  lowDataMode = false;
  notificationsEnabled = true;
  counts: LocalCounts = { pharmacies: 0, medications: 0 };
  syncStatus: string | null = null;
  hasCheckedForUpdates = false;

  private readonly onCityProviderChanged = () => this.setState();
  private readonly onUpdateCheckerChanged = () => this.setState();

  constructor(
    readonly props: SettingsScreenProps,
    private readonly scope: Pick<AppScope, 'seedSync' | 'newLocalRepository' | 'messenger'>,
    private readonly confirmClear: ClearConfirmation,
  ) {
    super();
    this.seedSync = scope.seedSync;
    this.repo = scope.newLocalRepository();
    this.updateChecker = props.updateChecker;
  }

  override initState(): void {
    // A failure here has no handling of its own: it goes where errors nobody awaited go.
    this.loadSettings().catch(() => ErrorReporter.report(ErrorReporter.guardedSource));
    this.props.cityProvider.addListener(this.onCityProviderChanged);
    this.updateChecker.addListener(this.onUpdateCheckerChanged);
  }

  override dispose(): void {
    this.props.cityProvider.removeListener(this.onCityProviderChanged);
    this.updateChecker.removeListener(this.onUpdateCheckerChanged);
    super.dispose();
  }

  /** The text object of the language in effect now, for texts fixed at the moment of a tap. */
  private currentTexts(): AppLocalizations {
    return lookupAppLocalizations(this.props.localeProvider.locale);
  }

  /** Reads the counts and the two preferences, then shows them together. */
  async loadSettings(): Promise<void> {
    const counts = await this.repo.getCounts();
    const lowDataMode = await AppSettings.getLowDataMode();
    const notificationsEnabled = await AppSettings.getNotificationsEnabled();
    this.setState(() => {
      this.counts = counts;
      this.lowDataMode = lowDataMode;
      this.notificationsEnabled = notificationsEnabled;
    });
  }

  /** "Sync Data": syncs the selected city unless low-data mode skips it; every outcome is a status text. */
  async syncData(): Promise<void> {
    if (this.isSyncing) return;
    const l10n = this.currentTexts();
    if (this.lowDataMode && (await AppSettings.shouldSkipSync())) {
      this.setState(() => {
        this.syncStatus = pickText(l10n, SETTINGS_TEXT.syncSkipped);
      });
      return;
    }
    this.setState(() => {
      this.isSyncing = true;
      this.syncStatus = null;
    });
    // The city asked for is also the one named when the service has no package for it.
    const selectedCity = this.props.cityProvider.selectedCity;
    try {
      const result = await this.seedSync.syncSeed(SeedSyncService.normalizeCityCode(selectedCity));
      if (result.success) {
        await this.loadSettings();
        this.setState(() => {
          this.syncStatus = result.toString();
          this.isSyncing = false;
        });
        return;
      }
      const message = SettingsScreenState.failureMessage(l10n, result.error ?? '', selectedCity);
      this.setState(() => {
        this.syncStatus = ERROR_PREFIX + message;
        this.isSyncing = false;
      });
    } catch (error) {
      this.setState(() => {
        this.syncStatus = ERROR_PREFIX + pickText(l10n, SETTINGS_TEXT.syncFailedPrefix) + errorText(error);
        this.isSyncing = false;
      });
    }
  }

  /** The message of a failed sync, without the "Error: " prefix. */
  static failureMessage(l10n: AppLocalizations, error: string, city: string): string {
    if (error.includes('404')) return pickText(l10n, noSeedText(CityUtils.label(l10n, city)));
    if (error !== '') return pickText(l10n, SETTINGS_TEXT.syncFailedPrefix) + error;
    return pickText(l10n, SETTINGS_TEXT.syncFailedPlain);
  }

  /**
   * "Clear All Data", once confirmed: the whole catalogue goes in one transaction, then the last-sync
   * time, then the counts are read again. A failure ends it with the status unchanged and reaches the
   * caller.
   */
  async clearData(): Promise<void> {
    const confirmed = await this.confirmClear();
    if (confirmed !== true) return;
    const l10n = this.currentTexts();
    await this.repo.clearCatalogue();
    await AppSettings.clearLastSync();
    await this.loadSettings();
    this.setState(() => {
      this.syncStatus = pickText(l10n, SETTINGS_TEXT.dataCleared);
    });
  }

  /** The notifications switch: shown at once, stored without waiting. */
  setNotificationsEnabled(on: boolean): void {
    this.setState(() => {
      this.notificationsEnabled = on;
    });
    void AppSettings.setNotificationsEnabled(on);
  }

  /** The low-data switch: shown at once, then stored. */
  async setLowDataMode(on: boolean): Promise<void> {
    this.setState(() => {
      this.lowDataMode = on;
    });
    await AppSettings.setLowDataMode(on);
  }

  /** The city drop-down's items: the holder's codes, led by the selected city when it is not among them. */
  get cityItems(): string[] {
    const codes = this.props.cityProvider.cityCodes;
    const selected = this.props.cityProvider.selectedCity;
    return codes.includes(selected) ? codes : [selected, ...codes];
  }

  /** A city chosen in the drop-down: the holder switches (clearing and syncing the catalogue). */
  async chooseCity(code: string): Promise<void> {
    await this.props.cityProvider.setSelectedCity(code);
  }

  chooseLanguage(code: string): void {
    void this.props.localeProvider.setLocale(code);
  }

  chooseThemeMode(mode: ThemeMode): void {
    void this.props.themeProvider.setThemeMode(mode);
    this.setState();
  }

  setAutoUpdate(on: boolean): void {
    void this.updateChecker.setAutoUpdate(on);
  }

  /** "Check for Updates": from now on the subtitle follows the checker. */
  checkForUpdates(): void {
    this.setState(() => {
      this.hasCheckedForUpdates = true;
    });
    void this.updateChecker.checkForUpdates({ force: true });
  }

  get checkForUpdatesSubtitle(): LocalizedText {
    return checkForUpdatesSubtitle(this.hasCheckedForUpdates, this.updateChecker);
  }

  get footerVersion(): string {
    return this.updateChecker.currentVersion ?? FOOTER_FALLBACK_VERSION;
  }

  get aboutVersion(): string {
    return this.updateChecker.currentVersion ?? ABOUT_FALLBACK_VERSION;
  }

  contactSupport(): void {
    openQuietly(supportMailLink('Orvanta Support'));
  }

  reportIssue(): void {
    openQuietly(supportMailLink('Orvanta Bug Report'));
  }

  callSupport(): void {
    openQuietly(telLink(BuildSettings.supportPhone));
  }

  /**
   * Opens the app's page in the store app when the platform can, else the store's web page. Whether it
   * opened is not looked at; a thrown error is shown while the screen is there.
   */
  async rateApp(): Promise<void> {
    const opener = linkOpener.get();
    try {
      const appLink = storeAppLink();
      if (await opener.canOpen(appLink)) await opener.open(appLink);
      else await opener.open(storeWebLink());
    } catch (error) {
      if (!this.mounted) return;
      this.scope.messenger.showMessage(pickText(this.currentTexts(), SETTINGS_TEXT.storeFailurePrefix) + errorText(error));
    }
  }
}
