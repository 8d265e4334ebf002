// Places of the strategy window whose screens are built by later work: each
// takes the inputs its screen will take and shows an empty titled frame.
import type { ReactNode } from 'react';
import type { WorldSnapshot } from '../../strategy/types';
import { cleanName } from './labels';
import { tabTitle } from './tabs';

export interface DialogState {
  kind: string;
  [field: string]: unknown;
}

const DIALOG_TITLES: Record<string, string> = {
  connect: 'Подключить общую игру',
  help: 'Как управлять своими владениями',
  formation: 'Новое соединение',
  refuel: 'Заправка соединения',
  loan: 'Управление государственным долгом',
};

export interface DialogHostProps {
  dialog: DialogState | null;
  snapshot: WorldSnapshot;
  error: string;
  busy: boolean;
  close: () => void;
  run: (request: { type: string; [field: string]: unknown }, closeDialog?: boolean) => Promise<unknown>;
  setDialog: (dialog: DialogState) => void;
  form: Record<string, string>;
  setForm: (form: Record<string, string>) => void;
  /** Id and name pairs of the planets the actor may act on, the chosen ruler's first. */
  planetChoices: [string, string][];
}

/** The one dialog frame: title, close, the root's error, "Закрыть". */
export function StrategyDialogHost({ dialog, error, busy, close }: DialogHostProps) {
  if (!dialog) return null;
  const title = typeof dialog.title === 'string' ? dialog.title : (DIALOG_TITLES[dialog.kind] ?? '');
  return (
    <div className="strategy-modal-overlay" onMouseDown={(event) => event.target === event.currentTarget && !busy && close()}>
      <section className="strategy-modal" role="dialog" aria-modal="true" aria-label={title || dialog.kind} data-dialog={dialog.kind}>
        <header className="strategy-modal-head">
          <h2>{title}</h2>
          <button type="button" className="strategy-icon-button" aria-label="Закрыть окно" onClick={close}>
            ×
          </button>
        </header>
        {error ? (
          <p className="strategy-error" role="alert">
            {error}
          </p>
        ) : null}
        <footer className="strategy-modal-actions">
          <button type="button" className="strategy-button" onClick={close}>
            Закрыть
          </button>
        </footer>
      </section>
    </div>
  );
}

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
