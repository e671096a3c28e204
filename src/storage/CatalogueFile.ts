/** The local catalogue's database file. */
export const catalogueFileName = 'orvanta_local.db';
