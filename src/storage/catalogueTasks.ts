import type { SqlTask } from '../platform/SqlDatabase';
import { seedPackageTask } from './CatalogueWrites';

/** Every task the database worker runs for the catalogue. */
export const catalogueTasks: readonly SqlTask<never, unknown>[] = [seedPackageTask];
