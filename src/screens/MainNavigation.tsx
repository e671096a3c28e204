import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../l10n/AppLocalizations';
import { englishPartLang, pickText, type LocalizedText } from '../l10n/pickText';
import type { CityProvider } from '../providers/CityProvider';
import type { LocaleProvider } from '../providers/LocaleProvider';
import type { ThemeProvider } from '../providers/ThemeProvider';
import type { UpdateChecker } from '../services/UpdateChecker';
import { ScreenState } from '../widgets/ScreenState';
import { useScreenState } from '../widgets/useScreenState';
import { useScreenMetrics } from '../widgets/useScreenMetrics';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { PlainIcon, plainIconPaths } from '../widgets/PlainIcon';
import { TabDrawnProvider } from '../widgets/TabDrawing';
import { HomeScreen } from './HomeScreen';
import './ShellNavigation.css';
import { LazyAccountHubScreen, LazyPharmaciesScreen, LazySearchScreen, LazySettingsScreen, pushedPages } from './LazyScreens';

/** The root's holders, passed on to the tab screens; the database comes from the app scope. */
export interface MainNavigationProps {
  localeProvider: LocaleProvider;
  cityProvider: CityProvider;
  themeProvider: ThemeProvider;
  updateChecker: UpdateChecker;
}

interface TabSpec {
  label: LocalizedText;
  /** The icon's path, outlined and (when the tab is selected) filled. */
  icon: string;
  selectedIcon: string;
}

const TABS: readonly TabSpec[] = [
  { label: { en: 'Home', am: 'ዋናው ገጽ', om: 'Mana' }, icon: plainIconPaths.homeOutlined, selectedIcon: plainIconPaths.home },
  { label: { en: 'Search', am: 'ፈልግ', om: 'Barbaadi' }, icon: plainIconPaths.search, selectedIcon: plainIconPaths.search },
  { label: { en: 'Account', am: 'መለያ', om: 'Akkawuntii' }, icon: plainIconPaths.manageAccountsOutlined, selectedIcon: plainIconPaths.manageAccounts },
  { label: { en: 'Pharmacy', am: 'ፋርማሲ', om: 'Farmasii' }, icon: plainIconPaths.pharmacyOutlined, selectedIcon: plainIconPaths.pharmacy },
  { label: { en: 'Settings', am: 'ቅንብሮች', om: 'Settings' }, icon: plainIconPaths.settingsOutlined, selectedIcon: plainIconPaths.settings },
];

const RAIL_BOUND = 760;
const NAVIGATION_NAME_ID = 'main-navigation-name';

/** The theme's values that ShellNavigation.css reads, as custom properties for the shell. */
export function shellNavigationVariables(theme: Theme): CSSProperties {
  const colours = theme.brand.views.navigation;
  const variables: Record<`--shell-nav-${string}`, string> = {
    '--shell-nav-bg': theme.brand.bottomBar.background,
    '--shell-nav-shadow': theme.brand.bottomBar.shadow,
    '--shell-nav-rail-bg': theme.brand.surface,
    '--shell-nav-selected': colours.barSelected,
    '--shell-nav-rail-selected': theme.palette.primary.main,
    '--shell-nav-unselected': colours.unselected,
    '--shell-nav-divider': theme.palette.divider,
    // A press shows a flat shade where the toolkit's ripple would spread.
    '--shell-nav-pressed': alpha(theme.palette.text.primary, 0.08),
    '--shell-nav-font': theme.typography.fontFamily ?? 'inherit',
  };
  return variables as CSSProperties;
}

/** The side rail replaces the bottom bar above 760, the width corrected for high-density tablets. */
export function usesSideRail(width: number, devicePixelRatio: number): boolean {
  let w = width;
  if (w > RAIL_BOUND && devicePixelRatio > 1.5 && w / devicePixelRatio < RAIL_BOUND) w = w / devicePixelRatio;
  return w > RAIL_BOUND;
}

/** The shell's state: the shown tab. */
export class MainNavigationState extends ScreenState {
  currentIndex = 0;
  /** The tabs shown so far: drawn even before the hidden tabs' first draw. */
  readonly drawnTabs = new Set<number>([0]);

  constructor(readonly props: MainNavigationProps) {
    super();
  }

  select(index: number): void {
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
      this.drawnTabs.add(index);
    });
  }
}

/** The screen of one tab. */
function tabScreen(index: number, props: MainNavigationProps): ReactNode {
  switch (index) {
    case 0:
      return <HomeScreen localeProvider={props.localeProvider} cityProvider={props.cityProvider} />;
    case 1:
      return <LazySearchScreen cityProvider={props.cityProvider} />;
    case 2:
      return <LazyAccountHubScreen />;
    case 3:
      return <LazyPharmaciesScreen cityProvider={props.cityProvider} initialOpenNow initialVerifiedOnly initialNearYou initialMapView={false} selectPharmacyMode={false} />;
    default:
      return <LazySettingsScreen {...props} />;
  }
}

/** One tab's screen, drawn again only when its own inputs change, not at every switch of the shown tab. */
const TabScreen = memo(function TabScreen({ index, drawn, mounted, props }: { index: number; drawn: boolean; mounted: boolean; props: MainNavigationProps }) {
  return (
    <TabDrawnProvider value={drawn}>
      <ErrorBoundary>{mounted && tabScreen(index, props)}</ErrorBoundary>
    </TabDrawnProvider>
  );
});

/**
 * How long after the shell's first frame the hidden tabs start to be drawn, one in each idle moment: long
 * enough for the shown tab's first loads to be drawn first.
 */
const hiddenTabsDrawDelayMs = 2000;
/** A hidden tab is drawn only once the user has left the page alone this long: a draw must not land mid-scroll. */
const inputQuietMs = 600;

let lastInputAt = -Infinity;
if (typeof window !== 'undefined') {
  const noteInput = () => {
    lastInputAt = performance.now();
  };
  for (const type of ['pointerdown', 'pointermove', 'wheel', 'touchstart', 'touchmove', 'keydown', 'scroll']) {
    window.addEventListener(type, noteInput, { capture: true, passive: true });
  }
}

/**
 * Runs `task` after `delayMs`, once the user has not touched the page for a moment and the browser is idle
 * (where idle callbacks do not exist, at once then); answers a cancel.
 */
function whenIdle(task: () => void, delayMs: number): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (ms: number) => {
    timer = setTimeout(() => {
      const quietFor = performance.now() - lastInputAt;
      if (quietFor < inputQuietMs) return wait(inputQuietMs - quietFor);
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 1000 });
      else task();
    }, ms);
  };
  wait(delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Once `start` holds (every tab drawn), loads the pushed pages' code ahead, one page per idle moment, so a
 * page opened later draws at once. A page that failed to load is loaded again when it is pushed.
 */
function usePagesPreloaded(start: boolean): void {
  useEffect(() => {
    if (!start) return;
    let stopped = false;
    let cancel = () => {};
    const preload = (index: number) => {
      const page = pushedPages[index];
      if (page === undefined || stopped) return;
      cancel = whenIdle(() => {
        void page
          .preload()
          .catch(() => {})
          .then(() => preload(index + 1));
      }, 0);
    };
    preload(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, [start]);
}

/**
 * The five tab screens, all mounted from the start and kept for the whole run; only one is shown. Every
 * screen starts (and begins its loading) at once, but only the shown one is drawn in the first frame: the
 * hidden ones are drawn later, one per moment when the browser is idle and the user has left the page
 * alone, so a draw lands neither on the shown tab's first content nor in the middle of a scroll. Showing
 * a tab draws it at once. The hidden tabs' code is a chunk of its own, asked for as the shell starts: each
 * of those screens starts as soon as its code is in, and a tab shown before then is empty until it is.
 */
function TabStack({ state }: { state: MainNavigationState }) {
  const [drawnCount, setDrawnCount] = useState(1);
  // The hidden tabs' screens join in the task after the shell's first render: asking for their code
  // (a request and a preload link per file) then costs that render nothing.
  const [hiddenTabsMounted, setHiddenTabsMounted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setHiddenTabsMounted(true), 0);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (drawnCount >= TABS.length) return;
    return whenIdle(() => setDrawnCount((count) => count + 1), drawnCount === 1 ? hiddenTabsDrawDelayMs : 0);
  }, [drawnCount]);
  usePagesPreloaded(drawnCount >= TABS.length);
  return (
    <main style={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
      {TABS.map((_tab, index) => {
        const shown = index === state.currentIndex;
        const mounted = index === 0 || shown || hiddenTabsMounted;
        return (
          <div
            key={index}
            role="tabpanel"
            aria-hidden={!shown}
            inert={!shown}
            // "inherit", not "visible": a page pushed over the shell hides the shown tab as well.
            style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', visibility: shown ? 'inherit' : 'hidden' }}
          >
            <TabScreen index={index} drawn={index < drawnCount || state.drawnTabs.has(index)} mounted={mounted} props={state.props} />
          </div>
        );
      })}
    </main>
  );
}

/** The navigation landmark's name, kept in English in every language. */
function NavigationName() {
  return (
    <span id={NAVIGATION_NAME_ID} hidden lang="en">
      Main
    </span>
  );
}

function TabLabel({ l10n, text }: { l10n: AppLocalizations | null; text: LocalizedText }) {
  return <span lang={englishPartLang(l10n, text)}>{pickText(l10n, text)}</span>;
}

/** The rail's or the bar's items: each tab's icon and label, the shown one marked as the current page. */
function NavigationItems({ state, l10n, rail }: { state: MainNavigationState; l10n: AppLocalizations | null; rail: boolean }) {
  const [item, label] = rail ? ['side-rail-item', 'side-rail-label'] : ['bottom-bar-item', 'bottom-bar-label'];
  return TABS.map((tab, index) => {
    const selected = index === state.currentIndex;
    return (
      <button
        key={index}
        type="button"
        className={selected ? `${item} selected` : item}
        aria-current={selected ? 'page' : undefined}
        onClick={() => state.select(index)}
      >
        <PlainIcon path={selected ? tab.selectedIcon : tab.icon} />
        <span className={label}>
          <TabLabel l10n={l10n} text={tab.label} />
        </span>
      </button>
    );
  });
}

function SideRail({ state, l10n }: { state: MainNavigationState; l10n: AppLocalizations | null }) {
  return (
    <nav className="side-rail" aria-labelledby={NAVIGATION_NAME_ID}>
      <NavigationName />
      <NavigationItems state={state} l10n={l10n} rail />
    </nav>
  );
}

function BottomBar({ state, l10n }: { state: MainNavigationState; l10n: AppLocalizations | null }) {
  return (
    <>
      <NavigationName />
      <nav className="bottom-bar" aria-labelledby={NAVIGATION_NAME_ID}>
        <NavigationItems state={state} l10n={l10n} rail={false} />
      </nav>
    </>
  );
}

/** The app's shell: five tabs kept alive, switched by a bottom bar or, on wide screens, a side rail. */
export function MainNavigation(props: MainNavigationProps) {
  const l10n = useAppLocalizations();
  const state = useScreenState(() => new MainNavigationState(props));
  const metrics = useScreenMetrics();
  const rail = usesSideRail(metrics.width, metrics.devicePixelRatio);
  const theme = useTheme();
  const variables = useMemo(() => shellNavigationVariables(theme), [theme]);

  // One tree for both layouts, the tab stack keyed, so crossing the bound keeps every tab's state.
  return (
    <div style={{ ...variables, flex: 1, display: 'flex', flexDirection: rail ? 'row' : 'column', minHeight: 0 }}>
      {rail && <SideRail key="rail" state={state} l10n={l10n} />}
      {rail && <div key="divider" role="separator" aria-orientation="vertical" className="side-rail-divider" />}
      <TabStack key="tabs" state={state} />
      {!rail && <BottomBar key="bar" state={state} l10n={l10n} />}
    </div>
  );
}
