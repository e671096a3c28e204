import { afterEach, describe, expect, test, vi } from 'vitest';
import { OrvantaAppState, startupSyncCode } from '../../src/app/OrvantaApp';
import { httpTransport } from '../../src/platform/HttpTransport';
import { linkOpener, MemoryLinkOpener } from '../../src/platform/LinkOpener';
import { BuildSettings } from '../../src/utils/BuildSettings';
import { Platform } from '../../src/platform/Platform';
import { AppSettings } from '../../src/providers/AppSettings';
import { OnboardingScreenState } from '../../src/screens/OnboardingScreen';
import { usesSideRail } from '../../src/screens/MainNavigation';
import { ErrorReporter } from '../../src/services/ErrorReporter';
import { SocketError } from '../../src/utils/errors';
import type { CityProvider } from '../../src/providers/CityProvider';
import { testAppScope } from '../support/appScope';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('startupSyncCode', () => {
  test.each([
    ['ADDIS', 'ADDIS'],
    ['  bahir dar ', 'BAHIR_DAR'],
    ['!!! ...', 'ADDIS'],
    ['', 'ADDIS'],
  ])('the saved city %j is synced as %j', (saved, expected) => {
    expect(startupSyncCode(saved)).toBe(expected);
  });
});

function offlineRoot(sync: (code: string) => Promise<unknown> = async () => undefined) {
  httpTransport.install({ send: async () => Promise.reject(new SocketError('Connection refused')) });
  const made = testAppScope();
  vi.spyOn(made.parts.seedSync, 'syncSeed').mockImplementation(sync as never);
  const state = new OrvantaAppState(() => made.scope);
  const rebuilds = vi.fn();
  state.addListener(rebuilds);
  return { state, rebuilds, ...made };
}

/** Mounts the root and waits for its start-up sequence to end. */
async function started(state: OrvantaAppState): Promise<void> {
  state.attachView();
  await vi.waitFor(() => expect(state.isReady).toBe(true));
}

describe('the start-up sequence', () => {
  test('with no saved city it syncs ADDIS, then shows onboarding', async () => {
    const synced: string[] = [];
    const { state } = offlineRoot(async (code) => synced.push(code));
    await started(state);
    expect(synced).toEqual(['ADDIS']);
    expect([state.isReady, state.showOnboarding]).toEqual([true, true]);
  });

  test('a failing sync is swallowed and a user who finished onboarding goes straight to running', async () => {
    await Platform.preferences.setString('selected_city', 'bahir dar');
    await AppSettings.setOnboardingCompleted();
    const synced: string[] = [];
    const { state, rebuilds } = offlineRoot(async (code) => {
      synced.push(code);
      throw new Error('offline');
    });
    await started(state);
    expect(synced).toEqual(['BAHIR_DAR']);
    expect([state.isReady, state.showOnboarding]).toEqual([true, false]);
    expect(rebuilds).toHaveBeenCalled();
  });

  test('a failure to restore the language keeps the splash', async () => {
    await Platform.preferences.setInt('app_locale', 3);
    const reports: string[] = [];
    vi.spyOn(ErrorReporter, 'sink').mockImplementation((line) => void reports.push(line));
    const { state } = offlineRoot();
    state.attachView();
    await vi.waitFor(() => expect(reports).toEqual(['Unhandled error (GuardedStartup)']));
    expect(state.isReady).toBe(false);
  });

  test('the splash follows a language change while the database is still opening', async () => {
    const { state, rebuilds, parts } = offlineRoot();
    vi.spyOn(parts.localDb, 'open').mockReturnValue(new Promise(() => {}));
    state.attachView();
    rebuilds.mockClear();
    await state.scope.localeProvider.setLocale('am');
    expect(rebuilds).toHaveBeenCalled();
    expect(state.isReady).toBe(false);
  });

  test('the onboarding finish callback can run twice without harm', () => {
    const { state, rebuilds, parts } = offlineRoot();
    vi.spyOn(parts.localDb, 'open').mockReturnValue(new Promise(() => {}));
    state.attachView();
    state.showOnboarding = true;
    rebuilds.mockClear();
    state.finishOnboarding();
    state.finishOnboarding();
    expect(state.showOnboarding).toBe(false);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });
});

describe('opening the update link', () => {
  test.each([
    ['https://play.google.com/store/apps/details?id=et.orvanta.app', true],
    ['market://details?id=et.orvanta.app', true],
    ['  ', true],
    [null, true],
    ['http://example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://evil', false],
  ])('%j: opened %s', async (link, opens) => {
    const opener = new MemoryLinkOpener();
    linkOpener.install(opener);
    const { state, parts } = offlineRoot();
    vi.spyOn(parts.localDb, 'open').mockReturnValue(new Promise(() => {}));
    state.attachView();
    parts.updateChecker.updateUrl = link;
    await state.openUpdateLink();
    const expected = link === null || link.trim() === '' ? `${BuildSettings.websiteUrl}/download` : link.trim();
    expect(opener.opened).toEqual(opens ? [expected] : []);
    expect(parts.messenger.message?.text ?? null).toBe(opens ? null : 'Could not open the update link.');
  });

  test('an opener that answers no, or fails, gives the message', async () => {
    const opener = new MemoryLinkOpener();
    linkOpener.install(opener);
    const { state, parts } = offlineRoot();
    vi.spyOn(parts.localDb, 'open').mockReturnValue(new Promise(() => {}));
    state.attachView();
    opener.answer = false;
    await state.openUpdateLink();
    expect(parts.messenger.message?.text).toBe('Could not open the update link.');
    parts.messenger.hideMessage();
    opener.failure = new Error('no activity');
    await state.openUpdateLink();
    expect(parts.messenger.message?.text).toBe('Could not open the update link.');
  });
});

describe('OnboardingScreenState.finish', () => {
  function fakeCities(list: string[], current: string) {
    const calls: string[] = [];
    let release: () => void = () => {};
    const provider = {
      selectedCity: current,
      readSavedCity: () => AppSettings.getSelectedCity(),
      ensureValidCity: (code: string) => (list.includes(code.trim().toUpperCase()) ? code.trim().toUpperCase() : (list[0] ?? 'ADDIS')),
      setSelectedCity: async (code: string) => {
        calls.push(`select ${code}`);
        if (code === provider.selectedCity) return;
        provider.selectedCity = code;
        await new Promise<void>((resolve) => (release = resolve));
        calls.push(`synced ${code}`);
      },
    };
    return { provider: provider as unknown as CityProvider, calls, release: () => release() };
  }

  test('a saved city outside the list is replaced and its switch is awaited before the flag is stored', async () => {
    await AppSettings.setSelectedCity('NOWHERE');
    const { provider, calls, release } = fakeCities(['ADDIS', 'ADAMA'], 'NOWHERE');
    const finished = vi.fn();
    const running = new OnboardingScreenState({ cityProvider: provider, onFinished: finished }).finish();
    await vi.waitFor(() => expect(calls).toEqual(['select ADDIS']));
    expect(await AppSettings.isOnboardingCompleted()).toBe(false);
    expect(finished).not.toHaveBeenCalled();
    release();
    await running;
    expect(calls).toEqual(['select ADDIS', 'synced ADDIS']);
    expect(await AppSettings.isOnboardingCompleted()).toBe(true);
    expect(finished).toHaveBeenCalledOnce();
  });

  test('a second press during a slow switch finishes at once; the first finishes later', async () => {
    await AppSettings.setSelectedCity('NOWHERE');
    const { provider, release } = fakeCities(['ADDIS'], 'NOWHERE');
    const finished = vi.fn();
    const screen = new OnboardingScreenState({ cityProvider: provider, onFinished: finished });
    const first = screen.finish();
    await vi.waitFor(() => expect(provider.selectedCity).toBe('ADDIS'));
    await screen.finish();
    expect(finished).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(finished).toHaveBeenCalledTimes(2);
  });
});

describe('usesSideRail', () => {
  test.each([
    [800, 2, false],
    [800, 1.5, true],
    [760, 1, false],
    [761, 1, true],
    [1280, 2, false],
    [1600, 2, true],
    [1200, 1.6, false],
  ])('width %d at ratio %d: rail %s', (width, ratio, expected) => {
    expect(usesSideRail(width, ratio)).toBe(expected);
  });
});
