import { AppRouter } from './platform/app_router';
import { routeTable } from './route_table';
import type { RoutePath } from './route_table';

/** The process-wide router, starting at "/". */
export const router = new AppRouter<RoutePath>(routeTable, '/');
