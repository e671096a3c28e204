import { sqlTaskRef } from '../platform/SqlDatabase';
import type { AvailabilityReport, SeedPackageInput, SeedWriteCounts } from './CatalogueWrites';
import type { SearchCandidate, SearchTextsQuery } from './SearchTexts';

// The catalogue's tasks as the page calls them: the database worker holds their code (catalogueTasks.ts),
// so the page's start does not fetch and evaluate the package reader, the archive reader and the writes.

export const seedPackageTaskRef = sqlTaskRef<SeedPackageInput, SeedWriteCounts>(
  'seedPackage',
  async () => (await import('./CatalogueWrites')).seedPackageTask,
);

export const availabilityReportTaskRef = sqlTaskRef<AvailabilityReport, void>(
  'availabilityReport',
  async () => (await import('./CatalogueWrites')).availabilityReportTask,
);

export const searchCandidatesTaskRef = sqlTaskRef<SearchTextsQuery, SearchCandidate[] | null>(
  'searchCandidates',
  async () => (await import('./SearchTexts')).searchCandidatesTask,
);
