// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { afterEach, expect, test } from 'vitest';
import { AppScopeProvider } from '../../src/app/AppScope';
import { Navigator } from '../../src/app/Navigator';
import { AppLocalizationsScope } from '../../src/l10n/AppLocalizationsScope';
import { PharmaciesScreen } from '../../src/screens/PharmaciesScreen';
import { AppTheme } from '../../src/theme/AppTheme';
import { TabDrawnProvider } from '../../src/widgets/TabDrawing';
import { testAppScope } from '../support/appScope';

afterEach(cleanup);

// The shell's tab may start after a page is already open: its code comes a moment after the shell.
test.each([
  ['as the shell tab, started while a page is open', true, 0],
  ['pushed as a page', false, 1],
])('the pharmacies screen %s has the back buttons it should', async (_case, inTab, backButtons) => {
  const { scope } = testAppScope();
  const screenView = (
    <PharmaciesScreen
      cityProvider={scope.cityProvider}
      initialOpenNow
      initialVerifiedOnly
      initialNearYou
      initialMapView={false}
      selectPharmacyMode={false}
    />
  );
  void scope.navigator.push(inTab ? <p>another page</p> : screenView);
  render(
    <AppScopeProvider scope={scope}>
      <MuiThemeProvider theme={AppTheme.light()}>
        <AppLocalizationsScope language="en">
          <Navigator navigator={scope.navigator} home={inTab ? <TabDrawnProvider value>{screenView}</TabDrawnProvider> : <p>home</p>} />
        </AppLocalizationsScope>
      </MuiThemeProvider>
    </AppScopeProvider>,
  );
  await act(async () => {});
  // A hidden layer's names are not computed: the heading and the button are found by their text and label.
  expect(screen.getAllByText('Pharmacies', { selector: 'h1' })).toHaveLength(1);
  expect(screen.queryAllByLabelText('Back', { selector: 'button' })).toHaveLength(backButtons);
});
