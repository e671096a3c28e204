import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { type LocaleProvider, supportedLanguages } from '../providers/LocaleProvider';
import type { ThemeMode } from '../providers/ThemeProvider';
import { LazyOnboardingScreen } from '../screens/LazyScreens';
import { MainNavigation } from '../screens/MainNavigation';
import { AppBaseline } from '../theme/Baseline';
import { useAppTheme } from '../theme/useAppTheme';
import { UpdateBanner } from '../widgets/UpdateBanner';
import { useListenable } from '../widgets/useListenable';
import { Messenger } from './Messenger';
import { Navigator } from './Navigator';
import type { OrvantaAppState } from './OrvantaApp';

/*
 * The root's views in the theme: everything after the splash, and the splash's language menu. They, the
 * toolkit and the theme come in a chunk of their own, evaluated while the start-up waits on the database,
 * so that the page's first script does not hold up the database worker's start.
 */

export { prepareAppTheme } from '../theme/useAppTheme';

/** Everything after the splash, in the theme. */
export function ThemedRoot({ state }: { state: OrvantaAppState }) {
  const scope = state.scope;
  const theme = useAppTheme(scope.themeProvider.themeMode, scope.localeProvider.locale);
  return (
    <MuiThemeProvider theme={theme}>
      <AppBaseline />
      <Messenger messenger={scope.messenger}>
        <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default, transition: 'background-color 200ms ease' }}>
          <RootContent state={state} />
        </div>
      </Messenger>
    </MuiThemeProvider>
  );
}

function RootContent({ state }: { state: OrvantaAppState }) {
  const scope = state.scope;
  useListenable(scope.updateChecker);
  if (state.showOnboarding) {
    return <LazyOnboardingScreen cityProvider={scope.cityProvider} onFinished={state.finishOnboarding} />;
  }
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <UpdateBanner updateChecker={scope.updateChecker} onUpdate={state.openUpdateLink} />
      <Navigator
        navigator={scope.navigator}
        messenger={scope.messenger}
        home={
          <MainNavigation
            localeProvider={scope.localeProvider}
            cityProvider={scope.cityProvider}
            themeProvider={scope.themeProvider}
            updateChecker={scope.updateChecker}
          />
        }
      />
    </div>
  );
}

/** The splash's language menu, in the app's theme. */
export function SplashLanguageMenu(props: { anchor: HTMLElement; localeProvider: LocaleProvider; themeMode: ThemeMode; onClose: () => void }) {
  const { anchor, localeProvider, onClose } = props;
  const theme = useAppTheme(props.themeMode, localeProvider.locale);
  return (
    <MuiThemeProvider theme={theme}>
      <Menu anchorEl={anchor} open onClose={onClose} disablePortal>
        {supportedLanguages.map((code) => (
          <MenuItem
            key={code}
            selected={code === localeProvider.locale}
            onClick={() => {
              onClose();
              void localeProvider.setLocale(code);
            }}
          >
            {localeProvider.getDisplayName(code)}
          </MenuItem>
        ))}
      </Menu>
    </MuiThemeProvider>
  );
}
