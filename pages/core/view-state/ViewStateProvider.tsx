import { createContext, useContext, useState, type ReactNode } from 'react';
import { createViewStateCache, type ViewStateCache } from './view-state-cache';
import { useReleaseOnUnmount } from './deferred-unmount';

const ViewStateContext = createContext<ViewStateCache | null>(null);

/** One cache for the signed-in view, disposed when the view goes away. */
export function ViewStateProvider({ children, limit }: { children?: ReactNode; limit?: number }) {
  const [cache] = useState(() => createViewStateCache(limit));
  useReleaseOnUnmount(() => cache.dispose());
  return <ViewStateContext.Provider value={cache}>{children}</ViewStateContext.Provider>;
}

/** The session's cache, or null outside a provider. */
export function useViewStateCache(): ViewStateCache | null {
  return useContext(ViewStateContext);
}
