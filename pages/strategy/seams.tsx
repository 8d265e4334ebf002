// Places of the strategy window whose screens are built by later work: each
// takes the inputs its screen will take and shows an empty titled frame.
import type { ReactNode } from 'react';
import type { WorldSnapshot } from '../../strategy/types';
import { cleanName } from './labels';
import { tabTitle } from './tabs';

export type { DialogState } from './dialogs/dialog-records';

export function TutorialSeam(_props: { snapshot: WorldSnapshot; tab: string; navigate: (tab: string) => void }) {
  return null;
}

/** A tab whose page is still to come: its frame and title. */
export function TabSeam({ tab }: { tab: string; [input: string]: unknown }) {
  return (
    <section className="strategy-panel strategy-tab-frame" data-tab-frame={tab}>
      <h2 className="strategy-panel-title">{tabTitle(tab)}</h2>
    </section>
  );
}

/** The planet panel of the map's inspector column. */
export function PlanetPanelSeam({ planetId, snapshot }: { planetId: string; snapshot: WorldSnapshot; [input: string]: unknown }): ReactNode {
  const planet = snapshot.planets.find((item) => item.id === planetId);
  return (
    <section className="strategy-panel strategy-planet-panel" data-planet-panel={planetId}>
      <span className="strategy-eyebrow">ПЛАНЕТА</span>
      {planet ? <h3 className="strategy-panel-title">{cleanName(planet.name)}</h3> : null}
    </section>
  );
}
