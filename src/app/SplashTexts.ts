import type { LocalizedText } from '../l10n/pickText';

/** The splash's own texts, shared by its first frame and its view. */
export const splashTexts = {
  productName: 'Orvanta',
  language: { en: 'Language', am: 'ቋንቋ', om: 'Afaan' },
  loading: { en: 'Loading...', am: 'Loading...', om: 'Loading...' },
} satisfies Record<string, LocalizedText | string>;
