/**
 * For a page whose controllers live only as long as the page: `put` registers through the
 * page's own key, and the instances the page created are dropped when it unmounts, so the
 * next opening starts with fresh ones.
 */
import { useEffect, useId, useMemo } from 'react';
import { Registry, type ControllerType } from './registry';

export interface PageScope {
  put<T>(type: ControllerType<T>, build?: () => T): T;
}

export function usePageScope(): PageScope {
  const pageKey = `page:${useId()}`;
  useEffect(() => () => Registry.dropPage(pageKey), [pageKey]);
  return useMemo(() => ({ put: (type, build) => Registry.putForPage(pageKey, type, build) }), [pageKey]);
}
