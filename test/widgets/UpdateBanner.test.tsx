// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppLocalizationsScope } from '../../src/l10n/AppLocalizationsScope';
import { Platform } from '../../src/platform/Platform';
import type { AppLanguage } from '../../src/providers/LocaleProvider';
import { UpdateChecker } from '../../src/services/UpdateChecker';
import { UpdateBanner } from '../../src/widgets/UpdateBanner';

afterEach(() => {
  // The getBy queries throw on more than one match, so a banner left over from one test would
  // break the next.
  cleanup();
  vi.restoreAllMocks();
});

/** A checker in a given offer state, without any request. */
function checkerWith(fields: Partial<Pick<UpdateChecker, 'latestVersion' | 'updateAvailable' | 'dismissed'>>): UpdateChecker {
  // The fields are set on a real checker before it is rendered, so its own methods, such as the
  // dismissal behind the button, still run.
  return Object.assign(new UpdateChecker(), fields);
}

/**
 * The default mock is created afresh on each call, so click counts do not leak between tests.
 */
function renderBanner(checker: UpdateChecker, language: AppLanguage = 'en', onUpdate = vi.fn()) {
  const view = render(
    <AppLocalizationsScope language={language}>
      <UpdateBanner updateChecker={checker} onUpdate={onUpdate} />
    </AppLocalizationsScope>,
  );
  return { ...view, onUpdate };
}

describe('UpdateBanner', () => {
  // Each row isolates one reason to hide: a known version without an available update, and an
  // available update that was dismissed.
  test.each([
    ['no update', { updateAvailable: false, latestVersion: '1.1.0' }],
    ['a dismissed update', { updateAvailable: true, latestVersion: '1.1.0', dismissed: true }],
  ])('with %s shows nothing and takes no space', (_name, fields) => {
    const { container } = renderBanner(checkerWith(fields));
    // Empty markup rules out even a bare wrapper, which could still add a margin or gap to the
    // page around it.
    expect(container.innerHTML).toBe('');
  });

  // The banner's texts do not follow the language scope: the same English words are expected in
  // all three languages.
  test.each<AppLanguage>(['en', 'am', 'om'])('in %s offers the update in English', (language) => {
    renderBanner(checkerWith({ updateAvailable: true, latestVersion: '1.1.0' }), language);
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('Version 1.1.0 is now available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();
  });

  test('without a latest version shows only the title', () => {
    renderBanner(checkerWith({ updateAvailable: true, latestVersion: null }));
    expect(screen.getByText('Update Available')).toBeTruthy();
    // The pattern leaves out the version, so a line such as "Version null is now available" would
    // be caught too.
    expect(screen.queryByText(/is now available/)).toBeNull();
  });

  test('the update button runs the update action', () => {
    const { onUpdate } = renderBanner(checkerWith({ updateAvailable: true, latestVersion: '1.1.0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  test('dismissing hides the banner at once and remembers the version', async () => {
    const checker = checkerWith({ updateAvailable: true, latestVersion: '1.1.0' });
    const { container } = renderBanner(checker);
    // Dismissing also stores a preference, which takes asynchronous work. The async act lets that
    // and the new render settle.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    });
    expect(container.innerHTML).toBe('');
    // The key is written out here, so renaming it in the checker breaks this test; after such a
    // rename, versions already dismissed under the old key would no longer be found. The stored
    // value is the version itself, not a yes or no.
    expect(await Platform.preferences.getString('dismissed_update_version')).toBe('1.1.0');
  });
});
