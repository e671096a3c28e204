import { ErrorReporter } from '../services/ErrorReporter';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { AppSettings } from './AppSettings';

/** Follow the system, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

const storedValue: Record<ThemeMode, number> = { system: 0, light: 1, dark: 2 };

function modeOf(value: number): ThemeMode {
  if (value === 1) return 'light';
  if (value === 2) return 'dark';
  return 'system';
}

/** Holds the theme mode; it starts as "system" and restores the stored mode in the background. */
export class ThemeProvider extends ChangeNotifier {
  private mode: ThemeMode = 'system';
  private chosenBeforeLoad = false;
  /** Settles when the stored mode has been restored (or its read failed); for start-up and tests. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.loadThemeMode();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /**
   * Stores the new mode, then notifies. A store failure reaches the caller before listeners are told, so
   * the screen keeps the old theme until its next rebuild.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.chosenBeforeLoad = true;
    await AppSettings.setThemeMode(storedValue[mode]);
    this.notifyListeners();
  }

  private async loadThemeMode(): Promise<void> {
    try {
      const stored = modeOf(await AppSettings.getThemeMode());
      // A mode chosen while the stored one was still being read is newer; keep it.
      if (this.chosenBeforeLoad) return;
      this.mode = stored;
      this.notifyListeners();
    } catch {
      // Nobody awaits this load: its failure is an uncaught error and the mode stays "system".
      ErrorReporter.report(ErrorReporter.guardedSource);
    }
  }
}
