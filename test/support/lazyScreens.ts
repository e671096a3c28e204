import { act } from '@testing-library/react';
import {
  LazyAccountHubScreen,
  LazyPharmaciesScreen,
  LazySearchScreen,
  LazySettingsScreen,
  pushedPages,
} from '../../src/screens/LazyScreens';

/**
 * Waits until the code of every screen that comes in a chunk of its own is in, and lets the screens waiting
 * for it start: a test that goes on from there sees what a user sees a moment after the shell appears.
 */
export async function lazyScreensLoaded(): Promise<void> {
  const views = [LazySearchScreen, LazyAccountHubScreen, LazyPharmaciesScreen, LazySettingsScreen, ...pushedPages];
  await act(async () => {
    await Promise.all(views.map((view) => view.preload()));
  });
}
