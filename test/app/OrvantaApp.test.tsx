// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { OrvantaApp, OrvantaAppState } from '../../src/app/OrvantaApp';
import { AppSettings } from '../../src/providers/AppSettings';
import { testAppScope } from '../support/appScope';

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
});
