// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
// Evaluated with the test's modules, as the page fetches it ahead: the root's dynamic import then finds it in.
import '../../src/app/ThemedViews';
import { OrvantaApp, OrvantaAppState } from '../../src/app/OrvantaApp';
import { AppSettings } from '../../src/providers/AppSettings';
import { LocalRepository } from '../../src/repositories/LocalRepository';
import { testAppScope } from '../support/appScope';
import { lazyScreensLoaded } from '../support/lazyScreens';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test('under StrictMode the settings tab reads its counts once, and the back button closes a dialog before anything else', async () => {
  await AppSettings.setOnboardingCompleted();
  const made = testAppScope();
  const getCounts = vi.spyOn(LocalRepository.prototype, 'getCounts');
  render(<OrvantaApp createState={() => new OrvantaAppState(() => made.scope)} />);
  const nav = await screen.findByRole('navigation', { name: 'Main' });
  await lazyScreensLoaded();
  fireEvent.click(within(nav).getByRole('button', { name: 'Settings' }));
  const main = await screen.findByRole('main');
  await act(async () => {});
  expect(getCounts).toHaveBeenCalledTimes(1);
  expect(within(main).getByRole('group', { name: 'Pharmacies' }).textContent).toContain('0');

  fireEvent.click(within(main).getByRole('button', { name: /^Clear All Data/ }));
  expect(await screen.findByRole('dialog')).toBeTruthy();
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(within(main).getByRole('group', { name: 'Pharmacies' }).textContent).toContain('0');
  expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
});
