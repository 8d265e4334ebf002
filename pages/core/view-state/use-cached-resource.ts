import { useState } from 'react';
import type { DisposableResource } from './view-state-cache';
import { useViewStateCache } from './ViewStateProvider';
import { useReleaseOnUnmount } from './deferred-unmount';

/**
 * A resource shared under `key` for the session (created on first use), or,
 * outside a provider, one per component, disposed when it goes away.
 */
export function useCachedResource<R extends DisposableResource>(key: string, factory: () => R): R {
  const cache = useViewStateCache();
  const [own] = useState<{ resource: R | null }>(() => ({ resource: null }));
  useReleaseOnUnmount(() => {
    const resource = own.resource;
    own.resource = null;
    try {
      resource?.dispose?.();
    } catch (failure) {
      console.warn('[view-state] dispose failed:', failure);
    }
  });
  if (cache) {
    let resource = cache.resources.get(key) as R | undefined;
    if (!resource) {
      resource = factory();
      cache.resources.set(key, resource);
    }
    return resource;
  }
  if (!own.resource) own.resource = factory();
  return own.resource;
}
