import type { enUS } from '@mui/material/locale';
import type { AppLanguage } from '../providers/LocaleProvider';

type ControlTexts = typeof enUS;

// The toolkit's English set is empty: its controls' own texts are English. Imported from the toolkit,
// it would bring its whole list of languages into the start's code, and with it the Amharic set, which
// formats numbers as it loads.
const english: ControlTexts = {};

let amharic: ControlTexts | null = null;
let amharicLoad: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * Loads the texts of the toolkit's own controls for `language` when they are not in yet (only the Amharic
 * ones are loaded on demand; see AmharicControlTexts). A failed load is tried again at the next call.
 */
export function loadControlTexts(language: AppLanguage): Promise<void> {
  if (language !== 'am' || amharic !== null) return Promise.resolve();
  amharicLoad ??= import('./AmharicControlTexts').then(
    (module) => {
      amharic = module.amET;
      for (const listener of listeners) listener();
    },
    (error: unknown) => {
      amharicLoad = null;
      throw error;
    },
  );
  return amharicLoad;
}

/** Whether `language`'s control texts are in (English and Oromo always are). */
export function controlTextsReady(language: AppLanguage): boolean {
  return language !== 'am' || amharic !== null;
}

/** Calls `listener` when texts come in (for views that read `controlTextsReady` as an external store). */
export function onControlTextsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The texts of the toolkit's own controls for a language. The toolkit has no Oromo set, so Oromo uses the
 * English one, as English does; Amharic does too until its texts are in.
 */
export function controlTextsFor(language: AppLanguage): ControlTexts {
  return language === 'am' && amharic !== null ? amharic : english;
}
