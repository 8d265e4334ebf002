// Binds one guide store to a mounted page: created once per mount, loaded at
// mount, dropped at unmount, with its window-level companions.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createGuideStore, type GuideDerived, type GuidePageInputs, type GuidePageState, type GuideStore } from './guide-store';
import { followReaderPoll, installGuideDismissal, listenGuideOpen } from './page-listeners';

export interface GuidePageBinding {
  store: GuideStore;
  state: GuidePageState;
  derived: GuideDerived;
}

export function useGuidePage(inputs: GuidePageInputs): GuidePageBinding {
  const [store] = useState(() => createGuideStore(inputs));
  store.setInputs(inputs);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  useEffect(() => {
    store.mount();
    const stops = [listenGuideOpen(store), followReaderPoll(store), installGuideDismissal(store)];
    return () => {
      stops.forEach((stop) => stop());
      store.unmount();
    };
  }, [store]);
  return { store, state, derived: store.getDerived() };
}
