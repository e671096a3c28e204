/// <reference lib="webworker" />
import { serveSqlite } from '../platform/SqliteWorkerHost';
import { catalogueFileName } from './CatalogueFile';
import { catalogueTasks } from './catalogueTasks';

// The database worker of the app: the engine, and the catalogue's work that runs next to it.
serveSqlite(catalogueTasks, catalogueFileName);
