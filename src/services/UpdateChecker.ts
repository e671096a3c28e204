import { appInfo } from '../platform/AppInfo';
import { classifyFetchError } from '../platform/HttpTransport';
import { Platform } from '../platform/Platform';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { errorMessage, FormatException, StateError, TimeoutError } from '../utils/errors';
import { IsoTime } from '../utils/IsoTime';
import { JsonReader } from '../utils/JsonReader';
import { NumberText } from '../utils/NumberText';
import { ApiConfig } from './ApiConfig';

const LAST_CHECK_KEY = 'last_update_check';
const DISMISSED_VERSION_KEY = 'dismissed_update_version';
const AUTO_UPDATE_KEY = 'auto_update_enabled';

const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
const VERSION_TIMEOUT_MS = 10_000;
const FALLBACK_VERSION = '1.0.0';

/** Swallowed failures go to the debug log only; the user never sees them. */
function logDebug(prefix: string, error: unknown): void {
  console.debug(`${prefix}${String(error)}`);
}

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

  get shouldShowBanner(): boolean {
    return this.updateAvailable && !this.dismissed;
  }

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
      await Platform.preferences.setString(LAST_CHECK_KEY, IsoTime.localText(Platform.clock.now()));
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
      await Platform.preferences.setBool(AUTO_UPDATE_KEY, enabled);
      this.autoUpdateEnabled = enabled;
      this.notifyListeners();
      if (enabled) await this.checkForUpdates();
    } catch (error) {
      logDebug('Failed to save auto-update preference: ', error);
    }
  }

  async dismissUpdate(): Promise<void> {
    try {
      const latest = this.latestVersion;
      if (latest === null) return;
      await Platform.preferences.setString(DISMISSED_VERSION_KEY, latest);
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
      this.autoUpdateEnabled = (await Platform.preferences.getBool(AUTO_UPDATE_KEY)) ?? true;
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

  private async isCheckDue(): Promise<boolean> {
    const lastCheckText = await Platform.preferences.getString(LAST_CHECK_KEY);
    if (lastCheckText === null) return true;
    const lastCheck = IsoTime.tryParse(lastCheckText);
    if (lastCheck === null) throw new FormatException(`Invalid date format: ${lastCheckText}`);
    // A last check in the future (the clock was moved back) gives a negative age and skips the check.
    return Platform.clock.now().getTime() - lastCheck.getTime() >= CHECK_INTERVAL_MS;
  }

  /** One plain GET of the built-in address, bypassing the shared HTTP layer: no request id, one attempt. */
  private async fetchVersionReply(): Promise<VersionReply> {
    const url = `${ApiConfig.builtInBaseUrl}/api/version`;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(VERSION_TIMEOUT_MS));
        controller.abort();
      }, VERSION_TIMEOUT_MS);
    });
    const exchange = (async (): Promise<VersionReply> => {
      let response: Response;
      try {
        response = await fetch(url, { method: 'GET', signal: controller.signal });
      } catch (error) {
        throw classifyFetchError(error);
      }
      return { status: response.status, body: await response.text() };
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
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
      this.updateUrl = storeUrl !== '' ? storeUrl : `${ApiConfig.builtInBaseUrl}/download`;
      if (latest !== null && latest !== this.currentVersion) {
        this.latestVersion = latest;
        if (this.currentVersion === null) throw new StateError('Installed version unknown');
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
    for (let i = 0; i < 3; i += 1) {
      const x = left[i] ?? 0;
      const y = right[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  private async loadDismissedState(): Promise<void> {
    try {
      const dismissedVersion = await Platform.preferences.getString(DISMISSED_VERSION_KEY);
      this.dismissed = dismissedVersion === this.latestVersion;
      this.notifyListeners();
    } catch (error) {
      logDebug('Error loading dismissed state: ', error);
    }
  }
}
