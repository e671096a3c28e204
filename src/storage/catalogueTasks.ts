import type { SqlTask } from '../platform/SqlDatabase';
import { availabilityReportTask, seedPackageTask } from './CatalogueWrites';
import { searchCandidatesTask } from './SearchTexts';

/** Every task the database worker runs for the catalogue. */
export const catalogueTasks: readonly SqlTask<never, unknown>[] = [seedPackageTask, searchCandidatesTask, availabilityReportTask];
