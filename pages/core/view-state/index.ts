export { createViewStateCache, VIEW_STATE_LIMIT, type ViewStateCache, type GuardState, type DisposableResource, type ScrollRecord } from './view-state-cache';
export { ViewStateProvider, useViewStateCache } from './ViewStateProvider';
export { useCachedState } from './use-cached-state';
export { useCachedResource } from './use-cached-resource';
export { useScrollRestoration, bindScrollRestoration } from './use-scroll-restoration';
export { scrollKeyOf, WORKSPACE_KEY } from './scroll-keys';
