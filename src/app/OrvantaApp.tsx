import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizations';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { appTagline } from '../l10n/BrandTexts';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { englishPartLang, pickText, type LocalizedText } from '../l10n/pickText';
import { openExternalLink } from '../platform/LinkOpener';
import { statusBar } from '../platform/StatusBar';
import { AppSettings } from '../providers/AppSettings';
import type { AppLanguage, LocaleProvider } from '../providers/LocaleProvider';
import type { ThemeMode, ThemeProvider } from '../providers/ThemeProvider';
import { LazyOnboardingScreen } from '../screens/LazyScreens';
import { ErrorReporter } from '../services/ErrorReporter';
import { useDarkMode } from '../theme/useDarkMode';
import { loadControlTexts } from '../l10n/ControlTexts';
import { viewColours } from '../theme/ViewColours';
import { BuildSettings } from '../utils/BuildSettings';
import { DEFAULT_CITY_CODE } from '../utils/CityCodes';
import { CityUtils } from '../utils/CityUtils';
import { StateError } from '../utils/errors';
import { appIconFor } from '../widgets/AppIconImages';
import { headerLogoEdge } from '../widgets/HeaderLogoEdge';
import { ScreenState } from '../widgets/ScreenState';
import { useScreenState } from '../widgets/useScreenState';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { lazyView } from '../widgets/LazyView';
import { AppScope, AppScopeProvider } from './AppScope';
import { languageIconPath, splashStyleSheet } from './SplashFirstFrame';
import { splashTexts } from './SplashTexts';

const TEXT = {
  language: splashTexts.language,
  loading: splashTexts.loading,
  updateLinkFailed: {
    en: 'Could not open the update link.',
    am: 'Could not open the update link.',
    om: 'Could not open the update link.',
  },
} satisfies Record<string, LocalizedText>;

/** Only links that leave for a web page or the store app are opened for an update. */
function isOpenableUpdateLink(link: string): boolean {
  try {
    const protocol = new URL(link).protocol;
    return protocol === 'https:' || protocol === 'market:';
  } catch {
    return false;
  }
}

// The toolkit, the theme and the views in it come in a chunk of their own (see ThemedViews).
let themedViewsLoading: Promise<typeof import('./ThemedViews')> | null = null;
function loadThemedViews(): Promise<typeof import('./ThemedViews')> {
  themedViewsLoading ??= import('./ThemedViews').catch((error: unknown) => {
    themedViewsLoading = null;
    throw error;
  });
  return themedViewsLoading;
}
const LazyThemedRoot = lazyView(() => loadThemedViews().then((m) => m.ThemedRoot));

/** Loads the themed views and makes ahead the theme they will draw in, so a moment of waiting pays for both. */
function prepareThemedViews(mode: ThemeMode, language: AppLanguage): void {
  loadThemedViews().then((views) => views.prepareAppTheme(mode, language), () => {});
}
const LazySplashLanguageMenu = lazyView(() => loadThemedViews().then((m) => m.SplashLanguageMenu));

/** Start-up milestones in the browser's performance timeline, read by the start-up benchmark. */
function markStartup(name: string): void {
  globalThis.performance?.mark?.(`orvanta:${name}`);
}

/** The city code that the start-up sync asks for: the saved city normalised, "ADDIS" when that is empty. */
export function startupSyncCode(savedCity: string): string {
  const code = CityUtils.normalizeCode(savedCity);
  return code === '' ? DEFAULT_CITY_CODE : code;
}

/**
 * The root: makes the app scope once, runs the start-up sequence, then shows the splash, onboarding, or
 * the update banner above the main navigation.
 */
export class OrvantaAppState extends ScreenState {
  private scopeField: AppScope | null = null;
  isReady = false;
  showOnboarding = false;

  private readonly onLocaleChanged = () => this.setState();
  private readonly onThemeChanged = () => this.setState();
  private readonly onUpdateCheckerChanged = () => this.setState();

  /** `createScope` makes the app-wide objects; tests give one built from fakes. */
  constructor(private readonly createScope: () => AppScope = () => AppScope.create()) {
    super();
  }

  /** The app scope, made on the first mount. */
  get scope(): AppScope {
    if (!this.scopeField) throw new StateError('AppScope not created yet');
    return this.scopeField;
  }

  /** Whether the first mount has made the scope; before that the root shows nothing. */
  get hasScope(): boolean {
    return this.scopeField !== null;
  }

  override initState(): void {
    this.setState(() => {
      this.scopeField = this.createScope();
    });
    this.scope.themeProvider.addListener(this.onThemeChanged);
    // Listening from the start keeps the splash's language menu working while an early start-up step
    // is slow or stuck (opening the database, say), not only once the stored language is restored.
    this.scope.localeProvider.addListener(this.onLocaleChanged);
    this.init().catch(() => ErrorReporter.report(ErrorReporter.guardedSource));
  }

  /** The start-up sequence; a failure in an unguarded step leaves the splash shown. */
  async init(): Promise<void> {
    const scope = this.scope;
    await scope.openDatabase();
    markStartup('database-open');
    await scope.localeProvider.loadLocale();
    // The shell's first frame has its language's control texts; they load while the catalogue syncs.
    const controlTexts = loadControlTexts(scope.localeProvider.locale).catch(() => {});
    try {
      // While the database writes the package the page is free: the themed views and the theme are made then.
      const writing = () => prepareThemedViews(scope.themeProvider.themeMode, scope.localeProvider.locale);
      await scope.seedSync.syncSeed(startupSyncCode(await scope.cityProvider.readSavedCity()), { writing });
    } catch {
      // The start-up sync is best effort: the app continues with the catalogue it already has.
    }
    markStartup('sync-done');
    await controlTexts;
    await scope.updateChecker.initialize();
    scope.updateChecker.addListener(this.onUpdateCheckerChanged);
    const completed = await AppSettings.isOnboardingCompleted();
    // Onboarding's code is in a chunk of its own: the splash stays until it is in, so onboarding shows at
    // once. A failed load is tried again when onboarding is drawn.
    if (!completed) await LazyOnboardingScreen.preload().catch(() => undefined);
    // Loaded while the catalogue was written, unless the sync wrote nothing.
    await LazyThemedRoot.preload().catch(() => undefined);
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
    const scope = this.scope;
    const link = (scope.updateChecker.updateUrl ?? '').trim() || `${BuildSettings.websiteUrl}/download`;
    const showFailure = () => {
      if (!this.mounted) return;
      scope.messenger.showMessage(pickText(lookupAppLocalizations(scope.localeProvider.locale), TEXT.updateLinkFailed));
    };
    if (!isOpenableUpdateLink(link)) showFailure();
    else await openExternalLink(link, showFailure);
  };

  override dispose(): void {
    const scope = this.scope;
    scope.localeProvider.removeListener(this.onLocaleChanged);
    scope.themeProvider.removeListener(this.onThemeChanged);
    scope.updateChecker.removeListener(this.onUpdateCheckerChanged);
    scope.updateChecker.dispose();
    super.dispose();
  }
}

/**
 * The splash: plain elements under the first frame's own style sheet and outside the theme, so it draws
 * the page's first frame again at almost no cost while the start-up runs. The toolkit's menu, and the
 * theme it needs, are made only once the menu is opened.
 */
function SplashScreen({ localeProvider, themeProvider }: { localeProvider: LocaleProvider; themeProvider: ThemeProvider }) {
  const l10n = useAppLocalizations();
  const dark = useDarkMode(themeProvider.themeMode);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const t = (text: LocalizedText) => pickText(l10n, text);
  const code = localeProvider.locale.toUpperCase();
  const loadingLang = englishPartLang(l10n, TEXT.loading);
  const language = localeProvider.locale;
  const mode = themeProvider.themeMode;
  useEffect(() => {
    // A mode or language changed on the splash once the themed views are loading: its theme is made ahead too.
    if (themedViewsLoading === null) return;
    const timer = setTimeout(() => prepareThemedViews(mode, language), 0);
    return () => clearTimeout(timer);
  }, [mode, language]);
  const cardShadow = useMemo(() => viewColours(dark).splash.cardShadow, [dark]);
  return (
    <div className="sff" style={{ '--sff-card-shadow': cardShadow } as CSSProperties}>
      <style>{splashStyleSheet}</style>
      <main className="sff-main">
        <button
          type="button"
          className="sff-chip"
          // The name starts with the code the chip shows, so a user who says what they see can press it.
          aria-label={`${code} (${t(TEXT.language)})`}
          title={t(TEXT.language)}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path d={languageIconPath} />
          </svg>
          {code}
        </button>
        {menuAnchor !== null && (
          <LazySplashLanguageMenu
            anchor={menuAnchor}
            localeProvider={localeProvider}
            themeMode={mode}
            onClose={() => setMenuAnchor(null)}
          />
        )}
        <div className="sff-scroll">
          <div className="sff-column">
            <div className="sff-card">
              <SplashLogo />
            </div>
            <h1 className="sff-name">{splashTexts.productName}</h1>
            <p className="sff-tagline">{t(appTagline)}</p>
            <span className="sff-spinner sff-turning" role="progressbar" aria-label={t(TEXT.loading)} lang={loadingLang}>
              <svg viewBox="22 22 44 44" width="24" height="24" aria-hidden="true">
                <circle cx="44" cy="44" r="20" fill="none" stroke="currentColor" strokeWidth="4" strokeDasharray="80 126" />
              </svg>
            </span>
            <p className="sff-loading" lang={loadingLang}>
              {t(TEXT.loading)}
            </p>
          </div>
        </div>
      </main>
    </div>
  );
}

/** The logo at the splash's size (the style sheet sizes it per width); nothing is drawn when it cannot load. */
function SplashLogo() {
  const { width, devicePixelRatio } = useScreenMetrics();
  const src = appIconFor(Math.round(headerLogoEdge(92, width) * devicePixelRatio));
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <span className="sff-logo" aria-hidden="true">
      {failedSrc !== src && <img src={src} alt="" decoding="async" draggable={false} onError={() => setFailedSrc(src)} />}
    </span>
  );
}

function RootView({ state }: { state: OrvantaAppState }) {
  const scope = state.scope;
  const language = scope.localeProvider.locale;

  useEffect(() => {
    document.documentElement.lang = language;
    document.title = 'Orvanta';
  }, [language]);
  useEffect(() => {
    void statusBar.get().apply(state.isReady ? 'standard' : 'splash').catch(() => {});
  }, [state.isReady]);

  return (
    <AppScopeProvider scope={scope}>
      <AppLocalizationsScope language={language}>
        {state.isReady ? (
          <LazyThemedRoot state={state} />
        ) : (
          <SplashScreen localeProvider={scope.localeProvider} themeProvider={scope.themeProvider} />
        )}
      </AppLocalizationsScope>
    </AppScopeProvider>
  );
}

/** The app's root view. */
export function OrvantaApp({ createState = () => new OrvantaAppState() }: { createState?: () => OrvantaAppState }) {
  const state = useScreenState(createState);
  // The scope is made on the first mount, before the first paint.
  if (!state.hasScope) return null;
  return <RootView state={state} />;
}
