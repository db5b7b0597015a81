import { AppRouter } from './platform/app_router';
import type { RoutePath } from './route_paths';

/** The process-wide router, starting at "/"; `main.tsx` installs the route table. */
export const router = new AppRouter<RoutePath>('/');
