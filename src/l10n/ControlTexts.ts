import { createTheme, type Theme } from '@mui/material/styles';
import { amET, enUS } from '@mui/material/locale';
import type { AppLanguage } from '../providers/LocaleProvider';

/**
 * The texts of the toolkit's own controls for a language. The toolkit has no Oromo set, so Oromo uses the
 * English one, as English does.
 */
export function controlTextsFor(language: AppLanguage): typeof enUS {
  return language === 'am' ? amET : enUS;
}

/** A theme whose standard controls speak `language`. */
export function withControlTexts(theme: Theme, language: AppLanguage): Theme {
  return createTheme(theme, controlTextsFor(language));
}
