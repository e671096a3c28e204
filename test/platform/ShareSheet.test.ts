/*
 * Checks how shareText uses the browser's navigator.share, by replacing the global navigator in
 * each test: the arguments handed over, the failures that reach the caller and the dismissal that
 * does not.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { shareSheet } from '../../src/platform/ShareSheet';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Browsers reject a dismissed share with an error named AbortError. The name is what separates it
 * from a refused share, so it is set by hand on a plain Error.
 */
function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('the web share sheet', () => {
  test('hands the text with its subject as the title to Web Share', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share });
    await shareSheet.get().shareText('📍 Kidus Pharmacy\n', 'Pharmacy: Kidus Pharmacy');
    expect(share).toHaveBeenCalledWith({ title: 'Pharmacy: Kidus Pharmacy', text: '📍 Kidus Pharmacy\n' });
  });

  test.each([
    ['a browser without Web Share', {}, 'Exception: Sharing is not available in this browser'],
    ['a refused share', { share: () => Promise.reject(new TypeError('not allowed')) }, 'TypeError: not allowed'],
  ])('%s fails', async (_case, fakeNavigator, text) => {
    vi.stubGlobal('navigator', fakeNavigator);
    // Comparing toString() checks the error's name and message together.
    await expect(shareSheet.get().shareText('t', 's')).rejects.toSatisfy((error: Error) => error.toString() === text);
  });

  test('a sheet the user dismissed is a normal end', async () => {
    vi.stubGlobal('navigator', { share: () => Promise.reject(abortError()) });
    await expect(shareSheet.get().shareText('t', 's')).resolves.toBeUndefined();
  });
});
