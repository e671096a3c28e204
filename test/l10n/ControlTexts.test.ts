/*
 * Follows the Amharic control texts from the English fallback through loading to their use in a
 * theme.
 */
import { amET, enUS } from '@mui/material/locale';
import { AppTheme } from '../../src/theme/AppTheme';
import { expect, test } from 'vitest';
import { controlTextsFor, controlTextsReady, loadControlTexts, onControlTextsLoaded } from '../../src/l10n/ControlTexts';

test('the Amharic control texts come in on demand; until then Amharic, like Oromo, has the English ones', async () => {
  // The false for 'am' holds only before the first load, so this check has to precede it.
  expect([controlTextsReady('en'), controlTextsReady('om'), controlTextsReady('am')]).toEqual([true, true, false]);
  expect(controlTextsFor('am')).toEqual(enUS);
  let heard = 0;
  const stop = onControlTextsLoaded(() => (heard += 1));
  // Two overlapping loads of 'am' and one of the ready 'en' must notify the listener once, not
  // three times.
  await Promise.all([loadControlTexts('am'), loadControlTexts('am'), loadControlTexts('en')]);
  stop();
  expect(heard).toBe(1);
  expect([controlTextsReady('am'), controlTextsFor('am') === amET, controlTextsFor('om')]).toEqual([true, true, enUS]);
  const theme = AppTheme.light(controlTextsFor('am'));
  // The close text comes from the Amharic locale, while the other two values show that the theme's
  // own settings are still there.
  expect([theme.components?.MuiAlert?.defaultProps?.closeText, theme.brand.isDark, theme.components?.MuiChip?.styleOverrides?.root !== undefined]).toEqual(['ዝጋ', false, true]);
});
