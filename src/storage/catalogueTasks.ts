import type { SqlTask } from '../platform/SqlDatabase';
import { availabilityReportTask, seedPackageTask } from './CatalogueWrites';
import { pharmacyListMatchTask } from '../services/ServiceRows';
import { searchCandidatesTask } from './SearchTexts';

/** Every task the database worker runs for the catalogue, and the reading of the service's pharmacy list. */
export const catalogueTasks: readonly SqlTask<never, unknown>[] = [seedPackageTask, searchCandidatesTask, availabilityReportTask, pharmacyListMatchTask];
