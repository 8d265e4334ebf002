// Places of the strategy window whose screens are built by later work: each
// takes the inputs its screen will take and shows an empty titled frame.
import { tabTitle } from './tabs';

export type { DialogState } from './dialogs/dialog-records';

/** A tab whose page is still to come: its frame and title. */
export function TabSeam({ tab }: { tab: string; [input: string]: unknown }) {
  return (
    <section className="strategy-panel strategy-tab-frame" data-tab-frame={tab}>
      <h2 className="strategy-panel-title">{tabTitle(tab)}</h2>
    </section>
  );
}
