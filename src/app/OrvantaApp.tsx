import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { appTagline } from '../l10n/BrandTexts';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { pickText, type LocalizedText } from '../l10n/pickText';
import { linkOpener } from '../platform/LinkOpener';
import { statusBar } from '../platform/StatusBar';
import { AppSettings } from '../providers/AppSettings';
import { CityProvider } from '../providers/CityProvider';
import { LocaleProvider, supportedLanguages } from '../providers/LocaleProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { MainNavigation } from '../screens/MainNavigation';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { ErrorReporter } from '../services/ErrorReporter';
import { SeedSyncService } from '../services/SeedSyncService';
import { UpdateChecker } from '../services/UpdateChecker';
import { LocalDb } from '../storage/LocalDb';
import { useAppTheme } from '../theme/useAppTheme';
import { BuildSettings } from '../utils/BuildSettings';
import { CityUtils } from '../utils/CityUtils';
import { StateError } from '../utils/errors';
import { HeaderBrandLogo } from '../widgets/HeaderBrandLogo';
import { UpdateBanner } from '../widgets/UpdateBanner';
import { useListenable } from '../widgets/useListenable';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { Messenger } from './Messenger';
import { MessengerState } from './MessengerState';
import { Navigator } from './Navigator';
import { NavigatorState } from './NavigatorState';

const TEXT = {
  language: { en: 'Language', am: 'ቋንቋ', om: 'Afaan' },
  loading: { en: 'Loading...', am: 'Loading...', om: 'Loading...' },
  updateLinkFailed: {
    en: 'Could not open the update link.',
    am: 'Could not open the update link.',
    om: 'Could not open the update link.',
  },
} satisfies Record<string, LocalizedText>;

const DEFAULT_CITY = 'ADDIS';

/** Only links that leave for a web page or the store app are opened for an update. */
function isOpenableUpdateLink(link: string): boolean {
  try {
    const protocol = new URL(link).protocol;
    return protocol === 'https:' || protocol === 'market:';
  } catch {
    return false;
  }
}

/** Start-up milestones in the browser's performance timeline, read by the start-up benchmark. */
function markStartup(name: string): void {
  globalThis.performance?.mark?.(`orvanta:${name}`);
}

/** The city code that the start-up sync asks for: the saved city normalised, "ADDIS" when that is empty. */
export function startupSyncCode(savedCity: string): string {
  const code = CityUtils.normalizeCode(savedCity);
  return code === '' ? DEFAULT_CITY : code;
}

export interface OrvantaAppDependencies {
  createSeedSync: (db: LocalDb) => Pick<SeedSyncService, 'syncSeed'>;
  createUpdateChecker: () => UpdateChecker;
}

const productionDependencies: OrvantaAppDependencies = {
  createSeedSync: (db) => new SeedSyncService(db),
  createUpdateChecker: () => new UpdateChecker(),
};

/**
 * The root: owns the app-wide objects for the life of the process and runs the start-up sequence,
 * then shows the splash, onboarding, or the update banner above the main navigation.
 */
export class OrvantaAppState {
  readonly db = new LocalDb();
  readonly localeProvider = new LocaleProvider('en');
  readonly themeProvider = new ThemeProvider();
  readonly updateChecker: UpdateChecker;
  readonly navigator = new NavigatorState();
  readonly messenger = new MessengerState();
  private cityProviderField: CityProvider | null = null;

  isReady = false;
  showOnboarding = false;
  mounted = false;
  /** Rebuilds the view; set by the component. */
  rebuild: () => void = () => {};

  private readonly onLocaleChanged = () => this.rebuildIfMounted();
  private readonly onThemeChanged = () => this.rebuildIfMounted();
  private readonly onUpdateCheckerChanged = () => this.rebuildIfMounted();

  constructor(private readonly deps: OrvantaAppDependencies = productionDependencies) {
    this.updateChecker = deps.createUpdateChecker();
  }

  get cityProvider(): CityProvider {
    if (!this.cityProviderField) throw new StateError('CityProvider not created yet');
    return this.cityProviderField;
  }

  private set cityProvider(provider: CityProvider) {
    if (this.cityProviderField) throw new StateError('CityProvider already created');
    this.cityProviderField = provider;
  }

  private rebuildIfMounted(): void {
    if (this.mounted) this.rebuild();
  }

  setState(change: () => void): void {
    change();
    this.rebuildIfMounted();
  }

  initState(): void {
    this.mounted = true;
    this.cityProvider = new CityProvider(this.db);
    this.themeProvider.addListener(this.onThemeChanged);
    // Listening from the start keeps the splash's language menu working while an early start-up step
    // is slow or stuck (opening the database, say), not only once the stored language is restored.
    this.localeProvider.addListener(this.onLocaleChanged);
    this.init().catch(() => ErrorReporter.report(ErrorReporter.guardedSource));
  }

  /** The start-up sequence; a failure in an unguarded step leaves the splash shown. */
  async init(): Promise<void> {
    await this.db.open();
    markStartup('database-open');
    await this.localeProvider.loadLocale();
    try {
      const sync = this.deps.createSeedSync(this.db);
      await sync.syncSeed(startupSyncCode(await AppSettings.getSelectedCity()));
    } catch {
      // The start-up sync is best effort: the app continues with the catalogue it already has.
    }
    markStartup('sync-done');
    await this.updateChecker.initialize();
    this.updateChecker.addListener(this.onUpdateCheckerChanged);
    const completed = await AppSettings.isOnboardingCompleted();
    markStartup('ready');
    this.setState(() => {
      this.isReady = true;
      this.showOnboarding = !completed;
    });
  }

  /** The onboarding page's finish callback; calling it again changes nothing. */
  readonly finishOnboarding = (): void => {
    if (!this.mounted || !this.showOnboarding) return;
    this.setState(() => {
      this.showOnboarding = false;
    });
  };

  /** Opens the update link (or the download page) outside the app; a failure is shown briefly. */
  readonly openUpdateLink = async (): Promise<void> => {
    const link = (this.updateChecker.updateUrl ?? '').trim() || `${BuildSettings.websiteUrl}/download`;
    let opened = false;
    try {
      opened = isOpenableUpdateLink(link) && (await linkOpener.get().open(link));
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) {
      this.messenger.showMessage(pickText(lookupAppLocalizations(this.localeProvider.locale), TEXT.updateLinkFailed));
    }
  };

  dispose(): void {
    this.mounted = false;
    this.localeProvider.removeListener(this.onLocaleChanged);
    this.themeProvider.removeListener(this.onThemeChanged);
    this.updateChecker.removeListener(this.onUpdateCheckerChanged);
    this.updateChecker.dispose();
  }
}

function SplashScreen({ localeProvider }: { localeProvider: LocaleProvider }) {
  const l10n = useAppLocalizations();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const wide = useScreenMetrics().width > 600;
  const t = (text: LocalizedText) => pickText(l10n, text);
  const cardSize = wide ? 160 : 120;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: '#0B3C5D', color: '#FFFFFF', display: 'flex' }}>
      <Tooltip title={t(TEXT.language)}>
        <ButtonBase
          aria-label={t(TEXT.language)}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{
            position: 'absolute',
            top: 'calc(14px + env(safe-area-inset-top))',
            right: 14,
            zIndex: 1,
            bgcolor: '#FFFFFF',
            color: '#0B3C5D',
            borderRadius: 999,
            px: 1.25,
            minHeight: 36,
            minWidth: 48,
            gap: 0.5,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          <Translate sx={{ fontSize: 18 }} />
          {localeProvider.locale.toUpperCase()}
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {supportedLanguages.map((code) => (
          <MenuItem
            key={code}
            selected={code === localeProvider.locale}
            onClick={() => {
              setMenuAnchor(null);
              void localeProvider.setLocale(code);
            }}
          >
            {localeProvider.getDisplayName(code)}
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex' }}>
        <Box sx={{ m: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
          <Paper
            elevation={8}
            sx={{ width: cardSize, height: cardSize, borderRadius: wide ? '36px' : '28px', bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <HeaderBrandLogo size={92} />
          </Paper>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: wide ? 48 : 36, color: '#FFFFFF' }}>
            Orvanta
          </Typography>
          <Typography
            sx={{ color: 'rgba(255,255,255,0.85)', maxWidth: 420, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {t(appTagline)}
          </Typography>
          <CircularProgress size={24} thickness={4} sx={{ color: '#FFFFFF' }} aria-label={t(TEXT.loading)} />
          <Typography sx={{ color: '#FFFFFF' }}>{t(TEXT.loading)}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

function RootContent({ state }: { state: OrvantaAppState }) {
  useListenable(state.updateChecker);
  if (!state.isReady) return <SplashScreen localeProvider={state.localeProvider} />;
  if (state.showOnboarding) {
    return <OnboardingScreen cityProvider={state.cityProvider} onFinished={state.finishOnboarding} />;
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <UpdateBanner updateChecker={state.updateChecker} onUpdate={state.openUpdateLink} />
      <Navigator
        navigator={state.navigator}
        home={
          <MainNavigation
            db={state.db}
            localeProvider={state.localeProvider}
            cityProvider={state.cityProvider}
            themeProvider={state.themeProvider}
            updateChecker={state.updateChecker}
          />
        }
      />
    </Box>
  );
}

/** The app's root view. */
export function OrvantaApp({ createState = () => new OrvantaAppState() }: { createState?: () => OrvantaAppState }) {
  const [state] = useState(createState);
  const [, setVersion] = useState(0);
  useEffect(() => {
    state.rebuild = () => setVersion((v) => v + 1);
    state.initState();
    return () => state.dispose();
  }, [state]);

  const language = state.localeProvider.locale;
  const theme = useAppTheme(state.themeProvider.themeMode, language);

  useEffect(() => {
    document.documentElement.lang = language;
    document.title = 'Orvanta';
  }, [language]);
  useEffect(() => {
    void statusBar.get().apply(state.isReady ? 'standard' : 'splash').catch(() => {});
  }, [state.isReady]);

  const content: ReactNode = <RootContent state={state} />;
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsScope language={language}>
        <Messenger messenger={state.messenger}>
          <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', transition: 'background-color 200ms ease' }}>
            {content}
          </Box>
        </Messenger>
      </AppLocalizationsScope>
    </MuiThemeProvider>
  );
}
