import { amET, enUS } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import { expect, test } from 'vitest';
import { controlTextsFor, controlTextsReady, loadControlTexts, onControlTextsLoaded, withControlTexts } from '../../src/l10n/ControlTexts';

test('the Amharic control texts come in on demand; until then Amharic, like Oromo, has the English ones', async () => {
  expect([controlTextsReady('en'), controlTextsReady('om'), controlTextsReady('am')]).toEqual([true, true, false]);
  expect(controlTextsFor('am')).toBe(enUS);
  let heard = 0;
  const stop = onControlTextsLoaded(() => (heard += 1));
  await Promise.all([loadControlTexts('am'), loadControlTexts('am'), loadControlTexts('en')]);
  stop();
  expect(heard).toBe(1);
  expect([controlTextsReady('am'), controlTextsFor('am'), controlTextsFor('om')]).toEqual([true, amET, enUS]);
  expect(withControlTexts(createTheme(), 'am').components?.MuiAlert?.defaultProps?.closeText).toBe('ዝጋ');
});
