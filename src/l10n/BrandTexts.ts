import type { LocalizedText } from './pickText';

/** The app's tagline, shown on the splash and on onboarding: one line shared by English and Amharic. */
export const appTagline: LocalizedText = {
  en: 'Find pharmacies and medicines near you',
  am: 'Find pharmacies and medicines near you',
  om: 'Farmasii fi qorichoota naannoo kee jiran argadhu',
};
