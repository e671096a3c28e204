/*
 * Finds out whether a newer version than the installed one is on offer and tells listeners as its
 * state changes. At start, the installed version and the preference are loaded, and then a stored
 * time decides whether the service is asked. A check fetches the reply, compares versions, records
 * the time and re-reads the dismissed version, in that order. Failed requests and settings access
 * are logged rather than passed to the caller, so a call that returns normally does not prove that
 * a check succeeded.
 */
import { appInfo } from '../platform/AppInfo';
import { BodyTooLargeError, httpTransport, withAbortingTimeout } from '../platform/HttpTransport';
import { PersistedSettings, readSetting, writeSetting } from '../platform/PersistedSettings';
import { Platform } from '../platform/Platform';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { errorMessage, FormatException, StateError } from '../utils/errors';
import { IsoTime } from '../utils/IsoTime';
import { JsonReader } from '../utils/JsonReader';
import { NumberText } from '../utils/NumberText';
import { ApiConfig } from './ApiConfig';

const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
const VERSION_TIMEOUT_MS = 10_000;
/** The reply names two short texts; anything longer is not a version reply. */
const VERSION_REPLY_LIMIT_BYTES = 64 * 1024;
/**
 * Stands in for the installed version when the app info cannot be read, so that a comparison still
 * has two versions to work with.
 */
const FALLBACK_VERSION = '1.0.0';

/** Swallowed failures go to the debug log only; the user never sees them. */
function logDebug(prefix: string, error: unknown): void {
  console.debug(`${prefix}${String(error)}`);
}

/**
 * "1.10.0" gives [1, 10, 0]. One piece that does not parse rejects the whole text instead of
 * counting as 0.
 */
function versionPieces(version: string): number[] {
  return version.split('.').map((piece) => {
    const value = NumberText.tryParseInt(piece);
    if (value === null) throw new FormatException(`Invalid version piece "${piece}" in "${version}"`);
    return value;
  });
}

interface VersionReply {
  status: number;
  body: string;
}

/**
 * Knows the installed and the latest version and whether the user dismissed the offer. Checks at start at
 * most once every 6 hours while automatic checks are on, and whenever the settings screen asks.
 */
export class UpdateChecker extends ChangeNotifier {
  currentVersion: string | null = null;
  latestVersion: string | null = null;
  updateUrl: string | null = null;
  isChecking = false;
  updateAvailable = false;
  dismissed = false;
  autoUpdateEnabled = true;

  /**
   * Dismissing hides the offer without withdrawing it: `updateAvailable` stays true.
   */
  get shouldShowBanner(): boolean {
    return this.updateAvailable && !this.dismissed;
  }

  /**
   * The installed version comes first because a check compares against it and fails while it is
   * null; the preference must be loaded before the branch that reads it.
   */
  async initialize(): Promise<void> {
    await this.loadCurrentVersion();
    await this.loadAutoUpdatePreference();
    if (this.autoUpdateEnabled) await this.checkIfShouldCheck();
  }

  async checkForUpdates({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.isChecking && !force) return;
    this.isChecking = true;
    this.notifyListeners();
    try {
      await this.checkMobileVersion();
      // Runs after a failed request too, because `checkMobileVersion` catches its own failures;
      // the 6 hours therefore count from the last attempt.
      await writeSetting(Platform.preferences, PersistedSettings.lastUpdateCheck, IsoTime.localText(Platform.clock.now()));
      // Must follow the version request, since the stored dismissal is compared with the
      // `latestVersion` that request may have just set.
      await this.loadDismissedState();
    } catch (error) {
      logDebug('Error checking for updates: ', error);
    } finally {
      this.isChecking = false;
      this.notifyListeners();
    }
  }

  async setAutoUpdate(enabled: boolean): Promise<void> {
    try {
      // Saved before the field changes, so a failed write leaves the shown preference as it was.
      await writeSetting(Platform.preferences, PersistedSettings.autoUpdateEnabled, enabled);
      this.autoUpdateEnabled = enabled;
      this.notifyListeners();
      // Turning the preference on checks at once, without asking whether 6 hours have passed.
      if (enabled) await this.checkForUpdates();
    } catch (error) {
      logDebug('Failed to save auto-update preference: ', error);
    }
  }

  async dismissUpdate(): Promise<void> {
    try {
      const latest = this.latestVersion;
      if (latest === null) return;
      // The version is stored rather than a flag: after dismissing 1.2.0, a latest version of
      // 1.3.0 no longer matches and is offered again.
      await writeSetting(Platform.preferences, PersistedSettings.dismissedUpdateVersion, latest);
      this.dismissed = true;
      this.notifyListeners();
    } catch (error) {
      logDebug('Error dismissing update: ', error);
    }
  }

  private async loadCurrentVersion(): Promise<void> {
    try {
      this.currentVersion = await appInfo.get().versionName();
    } catch (error) {
      logDebug('Failed to load package info: ', error);
      this.currentVersion = FALLBACK_VERSION;
    }
    this.notifyListeners();
  }

  private async loadAutoUpdatePreference(): Promise<void> {
    try {
      this.autoUpdateEnabled = await readSetting(Platform.preferences, PersistedSettings.autoUpdateEnabled);
      this.notifyListeners();
    } catch (error) {
      logDebug('Failed to load auto-update preference: ', error);
      this.autoUpdateEnabled = true;
    }
  }

  private async checkIfShouldCheck(): Promise<void> {
    let due: boolean;
    try {
      due = await this.isCheckDue();
    } catch (error) {
      logDebug('Error checking update schedule: ', error);
      return;
    }
    if (due) await this.checkForUpdates();
    else await this.loadDismissedState();
  }

  /**
   * With no stored time a check is due. Otherwise the age must reach the full interval: 5 h 59 min
   * is too early, exactly 6 h is due. An unreadable time throws, and `checkIfShouldCheck` then
   * skips the check.
   */
  private async isCheckDue(): Promise<boolean> {
    const lastCheckText = await readSetting(Platform.preferences, PersistedSettings.lastUpdateCheck);
    if (lastCheckText === null) return true;
    const lastCheck = IsoTime.tryParse(lastCheckText);
    if (lastCheck === null) throw new FormatException(`Invalid date format: ${lastCheckText}`);
    // A last check in the future (the clock was moved back) gives a negative age and skips the check.
    return Platform.clock.now().getTime() - lastCheck.getTime() >= CHECK_INTERVAL_MS;
  }

  /**
   * One plain GET of the built-in address through the HTTP transport, bypassing the shared HTTP layer: no
   * request id, one attempt, 10 s for the whole exchange, after which the request is aborted.
   */
  private async fetchVersionReply(): Promise<VersionReply> {
    const controller = new AbortController();
    // Sending and reading the body form one promise, so the timeout also covers a body that
    // arrives slowly.
    const exchange = (async (): Promise<VersionReply> => {
      const reply = await httpTransport.get().send({
        method: 'GET',
        url: `${ApiConfig.builtInBaseUrl}/api/version`,
        headers: {},
        body: { kind: 'none' },
        signal: controller.signal,
      });
      const bytes = await reply.readBody(VERSION_REPLY_LIMIT_BYTES);
      // Measures what was actually read before decoding it: 65,536 bytes pass, 65,537 fail.
      if (bytes.byteLength > VERSION_REPLY_LIMIT_BYTES) throw new BodyTooLargeError(VERSION_REPLY_LIMIT_BYTES, `${bytes.byteLength} bytes received`);
      return { status: reply.status, body: new TextDecoder().decode(bytes) };
    })();
    return withAbortingTimeout(exchange, VERSION_TIMEOUT_MS, controller);
  }

  private async checkMobileVersion(): Promise<void> {
    try {
      const reply = await this.fetchVersionReply();
      if (reply.status !== 200) return;
      let decoded: unknown;
      try {
        decoded = JSON.parse(reply.body);
      } catch (error) {
        throw new FormatException(errorMessage(error));
      }
      const data = JsonReader.of(decoded, 'version reply');
      const latest = data.optString('latest_version');
      const storeUrl = data.optString('play_store_url')?.trim() ?? '';
      // Set for every reply that parses, even when it names no new version; a missing or blank
      // store address falls back to the service's download page.
      this.updateUrl = storeUrl !== '' ? storeUrl : `${ApiConfig.builtInBaseUrl}/download`;
      if (latest !== null && latest !== this.currentVersion) {
        this.latestVersion = latest;
        if (this.currentVersion === null) throw new StateError('Installed version unknown');
        // Versions that differ as text may still be equal or older, so only a lower installed
        // version counts: 1.9.0 against 1.10.0 compares 9 with 10 and gives an update, while 2.0
        // against 2.0.0 gives none.
        this.updateAvailable = this.compareVersions(this.currentVersion, latest) < 0;
        this.notifyListeners();
      }
    } catch (error) {
      logDebug('Error checking mobile version: ', error);
    }
  }

  /** −1, 0 or 1 by the first three numeric pieces (a missing piece counts 0); a non-numeric piece fails. */
  private compareVersions(a: string, b: string): number {
    const left = versionPieces(a);
    const right = versionPieces(b);
    // The first differing piece decides. Pieces after the third are ignored here, though
    // `versionPieces` has already parsed them and may have failed on one.
    for (let i = 0; i < 3; i += 1) {
      const x = left[i] ?? 0;
      const y = right[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  private async loadDismissedState(): Promise<void> {
    try {
      const dismissedVersion = await readSetting(Platform.preferences, PersistedSettings.dismissedUpdateVersion);
      this.dismissed = dismissedVersion === this.latestVersion;
      this.notifyListeners();
    } catch (error) {
      logDebug('Error loading dismissed state: ', error);
    }
  }
}
