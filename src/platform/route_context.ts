import { createContext, useContext } from 'react';

export interface RouteInfo {
  readonly id: number;
  /** True while this route is the topmost one. */
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteInfo>({ id: 0, isTop: true });

/** Which route the calling screen belongs to, and whether it is on top. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}
