// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppScopeProvider } from '../../src/app/AppScope';
import { AppLocalizationsScope } from '../../src/l10n/AppLocalizationsScope';
import type { AppLanguage } from '../../src/providers/LocaleProvider';
import { MainNavigation } from '../../src/screens/MainNavigation';
import { AppTheme } from '../../src/theme/AppTheme';
import { ScreenState } from '../../src/widgets/ScreenState';
import { testAppScope } from '../support/appScope';
import { lazyScreensLoaded } from '../support/lazyScreens';

// Unmounts the rendered shell, then takes the spy off the shared ScreenState prototype so that it
// cannot count calls in another test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * jsdom does no layout, so the width is assigned by hand and the resize event tells listeners
 * about it. Wrapping both in act lets React finish the resulting render before the test looks at
 * the page.
 */
function setWidth(width: number): void {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

function renderShell(language: AppLanguage = 'en') {
  const { scope } = testAppScope();
  render(
    <AppScopeProvider scope={scope}>
      <MuiThemeProvider theme={AppTheme.dark()}>
        <AppLocalizationsScope language={language}>
          <MainNavigation
            localeProvider={scope.localeProvider}
            cityProvider={scope.cityProvider}
            themeProvider={scope.themeProvider}
            updateChecker={scope.updateChecker}
          />
        </AppLocalizationsScope>
      </MuiThemeProvider>
    </AppScopeProvider>,
  );
}

/**
 * A function and not a stored element: each call queries the page again, so it still finds the
 * navigation after a width change has replaced it.
 */
const navigation = () => screen.getByRole('navigation', { name: 'Main' });
const selected = () => within(navigation()).getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');

describe('MainNavigation', () => {
  test.each([
    [360, 1024],
    [1024, 360],
  ])('crossing the rail bound (%i to %i) keeps the selected tab and the very tab views', async (from, to) => {
    setWidth(from);
    renderShell();
    await lazyScreensLoaded();
    act(() => within(navigation()).getByRole('button', { name: 'Search' }).click());
    // Role queries skip hidden elements by default; without this option only the selected tab's
    // panel would be found.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });

    setWidth(to);
    // Compares the DOM nodes by identity. A panel that was rebuilt with equal content would fail
    // here, and its screen would have lost its state.
    expect(screen.getAllByRole('tabpanel', { hidden: true }).every((panel, i) => panel === panels[i])).toBe(true);
    expect(selected().map((b) => b.textContent)).toEqual(['Search']);
  });

  test('in Oromo the English "Settings" label is marked as English, and the tab area is the main landmark', () => {
    setWidth(360);
    renderShell('om');
    const settings = within(navigation()).getByRole('button', { name: 'Settings' });
    expect(settings.querySelector('[lang="en"]')?.textContent).toBe('Settings');
    // The translated label carries no language mark, so the mark is set for the untranslated word
    // only.
    expect(within(navigation()).getByRole('button', { name: 'Mana' }).querySelector('[lang]')).toBeNull();
    expect(screen.getByRole('main').querySelectorAll('[role="tabpanel"][aria-hidden]')).toHaveLength(5);
  });

  test('every tab screen starts with the shell (a hidden one once its code is in); the hidden ones are drawn a moment later, a selected one at once', async () => {
    // Spying on the base class prototype catches the screens' states without access to the
    // instances. Each recorded context is the state the call was made on, and its constructor name
    // tells which screen started.
    const attached = vi.spyOn(ScreenState.prototype, 'attachView');
    setWidth(360);
    renderShell();
    const startedStates = () => attached.mock.contexts.map((state) => (state as object).constructor.name);
    await waitFor(() =>
      expect(startedStates()).toEqual(expect.arrayContaining(['HomeScreenState', 'SearchScreenState', 'PharmaciesScreenState', 'SettingsScreenState'])),
    );
    // Remembered so that the last check can show that drawing the hidden tabs later attaches no
    // state a second time.
    const started = startedStates();
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((panel) => panel.childElementCount > 0)).toEqual([true, false, false, false, false]);

    act(() => within(navigation()).getByRole('button', { name: 'Pharmacy' }).click());
    // Read straight after the click, with no waiting: the chosen fourth panel is filled at once
    // while the other hidden ones are still empty.
    expect(panels.map((panel) => panel.childElementCount > 0)).toEqual([true, false, false, true, false]);
    await waitFor(() => expect(panels.every((panel) => panel.childElementCount > 0)).toBe(true), { timeout: 8000 });
    expect(attached.mock.calls.length).toBe(started.length);
  });
});
