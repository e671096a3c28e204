import { devRoutes } from './dev';
import { miscRoutes } from './misc';
import { rankingRoutes } from './ranking';
import { reportRoutes } from './reports';
import { seedRoutes } from './seed';
import type { RouteTable } from './types';

/**
 * Every area's routes. An area adds its own file under routes/ exporting a RouteTable and lists it here;
 * the first route whose method and path match answers.
 */
export const routeTables: readonly RouteTable[] = [seedRoutes, reportRoutes, rankingRoutes, miscRoutes, devRoutes];
