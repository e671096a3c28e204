/** The app's two fixed legal texts. */
export const LegalDocumentType = {
  privacy: 'privacy',
  terms: 'terms',
} as const;
export type LegalDocumentType = (typeof LegalDocumentType)[keyof typeof LegalDocumentType];
