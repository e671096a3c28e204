// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
// Evaluated with the test's modules, as the page fetches it ahead: the root's dynamic import then finds it in.
import '../../src/app/ThemedViews';
import { OrvantaApp, OrvantaAppState } from '../../src/app/OrvantaApp';
import { splashFirstFrameHtml } from '../../src/app/SplashFirstFrame';
import { AppSettings } from '../../src/providers/AppSettings';
import { testAppScope } from '../support/appScope';
import { lazyScreensLoaded } from '../support/lazyScreens';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the root under StrictMode', () => {
  test('runs its start-up once: one scope, one database open, one sync request', async () => {
    await AppSettings.setOnboardingCompleted();
    const made = testAppScope();
    const opens = vi.spyOn(made.parts.localDb, 'open');
    const createScope = vi.fn(() => made.scope);
    render(<OrvantaApp createState={() => new OrvantaAppState(createScope)} />);
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
    await lazyScreensLoaded();
    await act(async () => {});
    // The start-up sync, then the Pharmacy tab's one automatic sync of the still empty catalogue.
    expect([createScope.mock.calls.length, opens.mock.calls.length, made.syncedCities]).toEqual([1, 1, ['ADDIS', 'ADDIS']]);
  });

  test('shows the splash first, then onboarding for a first run', async () => {
    const made = testAppScope();
    let openDatabase: () => void = () => {};
    vi.spyOn(made.parts.localDb, 'open').mockImplementation(
      () => new Promise((resolve) => (openDatabase = () => resolve(undefined as never))),
    );
    render(<OrvantaApp createState={() => new OrvantaAppState(() => made.scope)} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => openDatabase());
    expect(await screen.findByRole('button', { name: 'Start Orvanta' })).toBeTruthy();
  });

  test('the splash first drawn without React gives way to the splash view: one splash, with a working chip', async () => {
    const made = testAppScope();
    vi.spyOn(made.parts.localDb, 'open').mockImplementation(() => new Promise(() => {}));
    const container = document.body.appendChild(document.createElement('div'));
    container.innerHTML = splashFirstFrameHtml();
    expect([screen.getByRole('heading', { name: 'Orvanta' }), screen.getByText('Loading...')]).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();

    render(<OrvantaApp createState={() => new OrvantaAppState(() => made.scope)} />, { container });
    expect(screen.getAllByRole('heading', { name: 'Orvanta' })).toHaveLength(1);
    expect(screen.getAllByText('Loading...')).toHaveLength(1);
    expect(container.querySelector('[aria-busy]')).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'EN (Language)' }).click());
    expect(await screen.findAllByRole('menuitem')).toHaveLength(3);
  });
});
