// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { OrvantaApp, OrvantaAppState } from '../../src/app/OrvantaApp';
import { Platform } from '../../src/platform/Platform';
import { AppSettings } from '../../src/providers/AppSettings';
import { AppTheme } from '../../src/theme/AppTheme';
import { testAppScope } from '../support/appScope';

// A file of its own: the themes are made once per process, so none may have been made by an earlier test.

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test('the start makes the shell theme of the saved language only, ahead of the shell', async () => {
  await Platform.preferences.setString('app_locale', 'am');
  await AppSettings.setOnboardingCompleted();
  const made = testAppScope();
  const light = vi.spyOn(AppTheme, 'light');
  let openDatabase: () => void = () => {};
  vi.spyOn(made.parts.localDb, 'open').mockImplementation(
    () => new Promise((resolve) => (openDatabase = () => resolve(undefined as never))),
  );
  let syncDone: () => void = () => {};
  vi.mocked(made.parts.seedSync.syncSeed).mockImplementation(() => new Promise((resolve) => (syncDone = () => resolve(undefined as never))));
  render(<OrvantaApp createState={() => new OrvantaAppState(() => made.scope)} />);
  // The database is slow to open: no theme is made while the saved language is still unknown.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(light).not.toHaveBeenCalled();

  openDatabase();
  await vi.waitFor(() => expect(light).toHaveBeenCalledTimes(1));
  syncDone();
  expect(await screen.findByRole('navigation')).toBeTruthy();
  expect(light).toHaveBeenCalledTimes(1);
});
