// The game master's tab: sector creator, simulation clock, accounts of the
// shared game, a one-level undo, and the browser of every editable record.
import { useCallback, useState } from 'react';
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { ModalCard } from '../../core/widgets/ModalCard';
import { openEditor, singletonOf, type Data, type EditorState } from './editor-model';
import { displayName, groupCount, nextUndoPoint, searchRecords, undoRequest, undoUsable, type UndoPoint } from './gm-model';
import { CREATABLE_GROUPS, GM_SCHEMA, GROUP_KEYS, isSingleton } from './gm-schema';
import { RecordEditor } from './RecordEditor';
import { SectorCreator } from './SectorCreator';
import './gm.css';

export interface GmControlCenterProps {
  snapshot: WorldSnapshot;
  /**
   * The answer is typed unknown, so a caller that needs a snapshot has to test for one first. The
   * clock and the undo pass false for closeDialog.
   */
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  busy: boolean;
  /**
   * Opens dialogs that belong to the surrounding page, here the confirmation and the new account.
   * The editor and the battle dialog are kept in this component's own state instead.
   */
  open: (kind: string, fields?: Record<string, unknown>) => void;
  requestError: string;
  onPlace: (request: { group: string; id: string }) => void;
}

/**
 * Keyed by group and read only for groups that are a single settings record. Such a group without
 * an entry here would show an empty paragraph.
 */
const INTRODUCTIONS: Record<string, string> = {
  combatConfig: 'Настройте математическую зависимость урона, случайность и бонус обороны. Новые параметры действуют со следующего боевого раунда.',
  asteroidConfig: 'Настройте частоту появления, время жизни, длительность добычи и запасы ресурсов.',
  settings: 'Настройки применяются к будущим начислениям и перевозкам.',
  developmentConfig: 'Стоимость, время, максимальные уровни и эффекты всех семи веток.',
  operationConfig:
    'Настройте цену ремонта в процентах от стоимости потерь и длительность ремонта и пополнения соединений. Новые значения действуют для услуг, заказанных после сохранения.',
};

/**
 * The first item of each pair is the result sent to the engine; the second serves both as the
 * button's label and as the start of the confirmation title.
 */
const VERDICTS: readonly (readonly [string, string])[] = [
  ['attacker', 'Победа атаки'],
  ['defender', 'Победа обороны'],
  ['stopped', 'Остановить бой'],
];

/**
 * A shallow test: an object with a planets array passes, and nothing else in it is looked at. That
 * is enough to tell a snapshot from undefined or null, which a run may resolve to.
 */
function isSnapshot(value: unknown): value is WorldSnapshot {
  return !!value && typeof value === 'object' && Array.isArray((value as { planets?: unknown }).planets);
}

/**
 * One value for both dialogs, so the editor and the battle dialog can never be open together. The
 * editor's contents are held apart from it, since they change with each input.
 */
type OpenDialog = { kind: 'battle'; battle: Data } | { kind: 'editor' } | null;

export function GmControlCenter({ snapshot, run, busy, open, requestError, onPlace }: GmControlCenterProps) {
  const [group, setGroup] = useState('planets');
  const [search, setSearch] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [ownError, setOwnError] = useState('');
  // Lives only as long as this component is mounted, so switching to another tab forgets it.
  const [undoPoint, setUndoPoint] = useState<UndoPoint | null>(null);

  // The assertion holds because group starts as 'planets' and is afterwards set only from
  // GROUP_KEYS, whose entries are looked up in the schema the same way below.
  const definition = GM_SCHEMA[group]!;
  const singleton = isSingleton(group);

  // Takes null for a new record and an existing one for editing. The editor state is built once,
  // from the snapshot of this moment; snapshots that arrive later do not rebuild it, so a save can
  // turn out to be stale.
  const startEditor = (record: Data | null) => {
    setOwnError('');
    setEditor(openEditor(snapshot, group, record));
    setDialog({ kind: 'editor' });
  };
  // Clears the editor's contents along with the dialog, so reopening starts from a new state. The
  // empty dependency list keeps the function's identity stable between renders.
  const closeEditor = useCallback(() => {
    setDialog(null);
    setEditor(null);
  }, []);
  // Updates are functions applied to the latest state, so several in a row build on one another.
  // After closing, the state is null and stays null: a late update cannot bring the editor back.
  const setEditorState = useCallback((update: (state: EditorState) => EditorState) => setEditor((current) => (current ? update(current) : current)), []);
  // The next point depends on the previous one, the command and the snapshot it answered with. A
  // saved edit sets a point, while deleting a route removes it. The functional form reads the
  // current point even though the callback itself never changes.
  const onDone = useCallback((command: string, answer: WorldSnapshot) => setUndoPoint((point) => nextUndoPoint(point, command, answer)), []);

  const undo = async () => {
    if (!undoPoint) return;
    const answer = await run(undoRequest(undoPoint), false);
    // Without a snapshot in the answer the point is left alone, so the button stays and the undo
    // can be tried again. On success the same rule that handles other commands decides what
    // remains.
    if (isSnapshot(answer)) setUndoPoint((point) => nextUndoPoint(point, 'gmUndo', answer));
  };

  return (
    <div className="gm-centre">
      <SectorCreator snapshot={snapshot} run={run} busy={busy} />
      <section className="strategy-panel gm-head">
        <div>
          <span className="strategy-eyebrow">ЦЕНТР УПРАВЛЕНИЯ ГАЛАКТИКОЙ</span>
          <h2 className="strategy-panel-title">Инструменты ГМа</h2>
          <p className="gm-muted">Редактируйте мир, армии и баланс. Изменения записываются в журнал; ошибочные операции отменяются целиком.</p>
        </div>
        <span className={`strategy-badge${snapshot.paused ? ' paused' : ''}`}>{snapshot.paused ? 'На паузе' : 'Симуляция работает'}</span>
      </section>
      <div className="gm-clock" role="group" aria-label="Часы симуляции">
        <button type="button" className="strategy-button" onClick={() => void run({ type: 'pause', paused: !snapshot.paused }, false)}>
          {snapshot.paused ? 'Продолжить' : 'Пауза'}
        </button>
        <button type="button" className="strategy-button" disabled={snapshot.paused || busy} onClick={() => void run({ type: 'step', hours: 1 }, false)}>
          + 1 час
        </button>
        <button
          type="button"
          className="strategy-button"
          disabled={snapshot.paused || busy}
          onClick={() => open('confirm', { title: 'Провести неделю симуляции?', command: { type: 'step', hours: 168 } })}
        >
          + 7 дней
        </button>
        {snapshot.mode === 'shared' ? (
          <button
            type="button"
            className="strategy-button"
            onClick={() => open('createAccount', { username: '', password: '', rulerId: snapshot.rulers[0]?.id ?? '', role: 'player' })}
          >
            + Аккаунт стратегии
          </button>
        ) : null}
        {undoPoint ? (
          <button type="button" className="strategy-button gm-undo" disabled={!undoUsable(undoPoint, snapshot, busy)} onClick={() => void undo()}>
            Отменить последнее изменение
          </button>
        ) : null}
      </div>
      <nav className="gm-groups" aria-label="Разделы редактора ГМа">
        {GROUP_KEYS.map((key) => {
          // Null means that the group has no count. The check below is against null and not for a
          // falsy value, so an empty group still shows 0.
          const count = groupCount(snapshot, key);
          return (
            <button
              key={key}
              type="button"
              className={`gm-group-button${key === group ? ' active' : ''}`}
              aria-pressed={key === group}
              onClick={() => {
                // The search is cleared in the same update, because text typed for one group would
                // otherwise filter the next one and could make it look empty. Pressing the active
                // group again clears it too.
                setGroup(key);
                setSearch('');
              }}
            >
              <span>{GM_SCHEMA[key]!.label}</span>
              {count === null ? null : <em>{count}</em>}
            </button>
          );
        })}
      </nav>
      <section className="strategy-panel gm-records" data-group={group}>
        <header className="gm-records-head">
          <h3>{definition.label}</h3>
          {CREATABLE_GROUPS.includes(group) ? (
            <button type="button" className="strategy-button primary" onClick={() => startEditor(null)}>
              + Создать
            </button>
          ) : null}
        </header>
        {singleton ? (
          <div className="gm-singleton">
            <p>{INTRODUCTIONS[group]}</p>
            <button type="button" className="strategy-button primary" onClick={() => startEditor(singletonOf(snapshot, group))}>
              Редактировать настройки
            </button>
            {group === 'combatConfig' ? <FormulaPanel config={singletonOf(snapshot, 'combatConfig')} /> : null}
          </div>
        ) : (
          <RecordList snapshot={snapshot} group={group} search={search} setSearch={setSearch} onChoose={(record) => (group === 'battles' ? setDialog({ kind: 'battle', battle: record }) : startEditor(record))} />
        )}
      </section>
      {dialog?.kind === 'editor' && editor ? (
        <RecordEditor
          state={editor}
          setState={setEditorState}
          snapshot={snapshot}
          busy={busy}
          run={run}
          error={ownError}
          requestError={requestError}
          onClose={closeEditor}
          onDone={onDone}
          onPlace={onPlace}
        />
      ) : null}
      {dialog?.kind === 'battle' ? (
        <BattleDialog
          snapshot={snapshot}
          battle={dialog.battle}
          busy={busy}
          onClose={() => setDialog(null)}
          onVerdict={(result, label) => {
            // Closes this dialog before the page's confirmation opens, so the two do not overlap.
            // The battle's id can still be read on the next line, as the handler keeps the dialog
            // value of its own render. Choosing 'defender' gives the title «Победа обороны по
            // решению ГМа?», and no command is sent until that is confirmed.
            setDialog(null);
            open('confirm', { title: `${label} по решению ГМа?`, command: { type: 'gmBattle', battleId: dialog.battle.id, result } });
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Holds no state: the search text belongs to the parent, which has to reset it when the group
 * changes. What choosing a record does is also the parent's decision, a battle dialog for battles
 * and the editor for the rest.
 */
function RecordList({ snapshot, group, search, setSearch, onChoose }: { snapshot: WorldSnapshot; group: string; search: string; setSearch: (text: string) => void; onChoose: (record: Data) => void }) {
  // Computed on each render, so a new snapshot or a changed search text shows at once.
  const records = searchRecords(snapshot, group, search);
  return (
    <>
      <div className="strategy-field gm-list-search">
        <input type="search" aria-label="Поиск объектов ГМа" placeholder="Поиск по названию или ID" value={search} onChange={(event) => setSearch(event.target.value)} />
      </div>
      {records.length ? (
        <ul className="gm-record-list">
          {records.map((record) => {
            // An owner id that matches no ruler gives undefined, and the label is then left out
            // just as for a record without an owner.
            const owner = record.ownerId ? snapshot.rulers.find((ruler) => ruler.id === record.ownerId)?.name : undefined;
            return (
              <li key={String(record.id)}>
                <button type="button" className="gm-record" onClick={() => onChoose(record)}>
                  <b>{displayName(snapshot, group, record)}</b>
                  <small>{String(record.id)}</small>
                  {owner ? <span className="gm-owner">{owner}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="gm-muted">Объектов нет.</p>
      )}
    </>
  );
}

/**
 * The formula is fixed text and is not evaluated here; only the current values come from the
 * config. A change to the calculation itself would need this wording changed by hand.
 */
function FormulaPanel({ config }: { config: Data }) {
  // Replaces just null and undefined by empty text, so a setting of 0 is still shown as 0.
  const value = (key: string) => String(config[key] ?? '');
  return (
    <div className="gm-formula">
      <code>Урон = БС ^ степень × общий множитель × множитель этапа × случайность</code>
      <p>
        Урон обороны дополнительно умножается на (1 + бонус обороны / 100). БС учитывает оставшуюся прочность и бонус командира. Потери распределяются пропорционально прочности,
        обе стороны стреляют одновременно.
      </p>
      <p className="gm-muted">
        Текущие значения: степень {value('powerExponent')}; урон ×{value('damage')}; орбита ×{value('spaceMultiplier')}; поверхность ×{value('groundMultiplier')}; случайность ±
        {value('randomPercent')}%.
      </p>
    </div>
  );
}

/**
 * Does not look at the battle's status, so finished battles offer the same three verdicts. It
 * sends nothing itself: the choice goes to onVerdict, and the buttons are disabled while a request
 * is running.
 */
function BattleDialog({
  snapshot,
  battle,
  busy,
  onClose,
  onVerdict,
}: {
  snapshot: WorldSnapshot;
  battle: Data;
  busy: boolean;
  onClose: () => void;
  onVerdict: (result: string, label: string) => void;
}) {
  // A battle record is loosely typed, so a missing or malformed rounds field counts as 0 instead
  // of throwing.
  const rounds = Array.isArray(battle.rounds) ? battle.rounds.length : 0;
  return (
    <ModalCard title={`Бой · ${displayName(snapshot, 'battles', battle)}`} busy={busy} onClose={onClose} closeOnBackdrop className="strategy-modal gm-battle-dialog">
      <button type="button" className="strategy-modal-close" aria-label="Закрыть окно" onClick={onClose}>
        ×
      </button>
      <div className="strategy-modal-body">
        <p className="strategy-dialog-line">Раундов: {rounds}. Уже понесённые потери сохраняются; их можно исправить в редакторе подразделений.</p>
        <footer className="strategy-modal-actions">
          {VERDICTS.map(([result, label]) => (
            <button key={result} type="button" className="strategy-button" disabled={busy} onClick={() => onVerdict(result, label)}>
              {label}
            </button>
          ))}
        </footer>
      </div>
    </ModalCard>
  );
}

