/// <reference lib="webworker" />
import { serveSqlite } from '../platform/SqliteWorkerHost';
import { catalogueFileName } from './CatalogueFile';
import { catalogueTasks } from './catalogueTasks';

// The database worker of the app: the engine, and the catalogue's work that runs next to it. The worker
// exists for the catalogue, so it opens the catalogue's file as soon as it starts.
serveSqlite(catalogueTasks, catalogueFileName);
