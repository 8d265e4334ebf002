// The game master's record editor: a form built from the schema, the reason for
// the journal, the change review, and save, place and delete.
import { memo, useCallback, useRef, useState } from 'react';
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { ModalCard } from '../../core/widgets/ModalCard';
import { changes, deleteRequest, placedId, putField, saveRequest, type EditorState } from './editor-model';
import { DELETABLE_GROUPS, PLACEABLE_GROUPS, fieldSet, groupDefinition } from './gm-schema';
import { SchemaFields } from './SchemaFields';

export interface RecordEditorProps {
  state: EditorState;
  /**
   * Takes an updater, not a finished state, so two edits made before a redraw build on each other
   * instead of the second undoing the first.
   */
  setState: (update: (state: EditorState) => EditorState) => void;
  snapshot: WorldSnapshot;
  busy: boolean;
  /**
   * The answer is typed unknown, so the editor checks its shape before treating the command as
   * done.
   */
  run: (request: StrategyRequest, closeDialog?: boolean) => Promise<unknown>;
  /** The centre's own error, shown before the runner's. */
  error: string;
  /**
   * The runner's last refusal, which may stem from a command sent before this editor opened.
   */
  requestError: string;
  onClose: () => void;
  /** A command went through; the centre updates its undo point. */
  onDone: (command: string, answer: WorldSnapshot) => void;
  onPlace: (request: { group: string; id: string }) => void;
}

/**
 * Warnings for groups whose edits reach beyond the record itself; a group without an entry shows
 * none.
 */
const NOTICES: Record<string, string> = {
  formations:
    'Изменение дислокации или владельца переносит все подразделения и выбранного командира. Ожидающий приказ снимается. Чтобы завершить полёт, очистите «Текущий полёт» (null) и выберите планету.',
  catalog: 'Параметры применятся ко всем юнитам этого типа. Начатый перелёт сохраняет свои сроки; следующий бой использует новый баланс.',
};

/**
 * A world is recognised by its planets array. Any other answer, undefined included, counts as a
 * command that did not go through, and the editor then stays open with its input intact.
 */
function isSnapshot(value: unknown): value is WorldSnapshot {
  return !!value && typeof value === 'object' && Array.isArray((value as { planets?: unknown }).planets);
}

export function RecordEditor({ state, setState, snapshot, busy, run, error, requestError, onClose, onDone, onPlace }: RecordEditorProps) {
  const label = groupDefinition(state.group)?.label ?? state.group;
  // The ref lets `put` read the newest snapshot at the moment of an edit without listing the
  // snapshot as a dependency.
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;
  // Keeps its identity for as long as `setState` does, which the memoised fields below rely on. A
  // caller passing a new `setState` on every render would make every field redraw on each
  // keystroke.
  const put = useCallback((key: string, value: unknown) => setState((current) => putField(current, snapshotRef.current, key, value)), [setState]);
  // Needs a stored record with an id. New records and settings groups have none, so the delete
  // button and its confirmation never appear for them.
  const deletable = !state.create && state.id !== undefined && DELETABLE_GROUPS.includes(state.group);

  // The runner's refusal belongs to the editor that sent it: a newly opened one starts clean.
  const [sent, setSent] = useState(false);

  // Sends the state as it stood at the click. After a world comes back the order is fixed: the
  // centre records the command, the editor closes, and placing starts last. With any other answer
  // none of these steps run.
  const save = async (place: boolean) => {
    const request = saveRequest(state);
    setSent(true);
    const answer = await run(request, false);
    if (!isSnapshot(answer)) return;
    onDone(request.type, answer);
    onClose();
    // The id is looked up in the answer, not in the `snapshot` prop, because a record just created
    // exists only in the answer.
    const id = place ? placedId(state, answer) : undefined;
    if (id) onPlace({ group: state.group, id });
  };
  // Follows the same path as `save`, without the placing step. It is reached only through the
  // confirm button, which is drawn while `deleteConfirm` is set.
  const remove = async () => {
    setSent(true);
    const answer = await run(deleteRequest(state), false);
    if (!isSnapshot(answer)) return;
    onDone('gmDelete', answer);
    onClose();
  };
  // The centre's error wins. The runner's appears only once this editor has sent something: opened
  // after a refusal elsewhere it shows nothing, and after its own refused save it shows the text.
  const shownError = error || (sent ? requestError : '');

  return (
    <ModalCard title={`${state.create ? 'Создание' : 'Редактирование'} · ${label}`} busy={busy} onClose={onClose} className="strategy-modal gm-editor-modal">
      <button type="button" className="strategy-modal-close" aria-label="Закрыть редактор" disabled={busy} onClick={onClose}>
        ×
      </button>
      {/* Limits on the fields are hints: the engine judges every value and answers in words. */}
      <form
        noValidate
        className="strategy-modal-body gm-editor"
        data-group={state.group}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The busy
          // check below repeats the button's disabled state for any submit that still reaches the
          // handler.
          event.preventDefault();
          if (!busy) void save(false);
        }}
      >
        <p className="gm-muted gm-record-id">{state.id ?? 'ID будет назначен автоматически'}</p>
        {NOTICES[state.group] ? <p className="gm-notice">{NOTICES[state.group]}</p> : null}
        {state.group === 'planets' ? (
          <div className="gm-notice">
            <label className="strategy-check">
              <input
                type="checkbox"
                checked={state.transferFinancedForces}
                onChange={(event) => {
                  // Read before the updater is queued: the updater may run later, and
                  // `event.target` is the live element, not a record of the click.
                  const checked = event.target.checked;
                  setState((current) => ({ ...current, transferFinancedForces: checked }));
                }}
              />
              При смене правителя передать финансируемые армии новому владельцу
            </label>
            <p className="hq-note">
              Без передачи финансирование переносится на другую планету прежнего владельца. Если её нет, выберите передачу или сначала назначьте ему другой мир. При переносе
              столицы в другой сверхсектор прежнему сверхсектору назначается новая столица.
            </p>
          </div>
        ) : null}
        <div className="gm-form">
          <SchemaFields fields={fieldSet(state.group, state.data)} data={state.data} snapshot={snapshot} put={put} />
        </div>
        <div className="strategy-field gm-field">
          <label htmlFor="gm-reason">Причина / комментарий для журнала</label>
          <input
            id="gm-reason"
            type="text"
            value={state.reason}
            onChange={(event) => {
              // The reason sits beside the record's data, so typing it bypasses `put` and never
              // shows up in the change review.
              const reason = event.target.value;
              setState((current) => ({ ...current, reason }));
            }}
          />
        </div>
        <ChangeReview state={state} />
        <div className="gm-editor-foot">
          {shownError ? (
            <p className="strategy-error" role="alert">
              {shownError}
            </p>
          ) : null}
          <footer className="strategy-modal-actions gm-editor-actions">
            {deletable ? (
              <button type="button" className="strategy-button danger gm-delete" disabled={busy} onClick={() => setState((current) => ({ ...current, deleteConfirm: !current.deleteConfirm }))}>
                Удалить…
              </button>
            ) : null}
            <button type="button" className="strategy-button" disabled={busy} onClick={onClose}>
              Закрыть
            </button>
            <button type="submit" className="strategy-button primary" disabled={busy}>
              Сохранить
            </button>
            {PLACEABLE_GROUPS.includes(state.group) ? (
              <button type="button" className="strategy-button primary" disabled={busy} onClick={() => void save(true)}>
                Сохранить и разместить
              </button>
            ) : null}
          </footer>
          {deletable && state.deleteConfirm ? (
            <div className="gm-delete-confirm" role="group" aria-label="Подтверждение удаления">
              <p>Удалить объект? Соединение удаляется вместе с подразделениями и назначенным командиром. Удаление связанных справочников будет отклонено.</p>
              <button type="button" className="strategy-button danger" disabled={busy} onClick={() => void remove()}>
                Подтвердить удаление
              </button>
            </div>
          ) : null}
        </div>
      </form>
    </ModalCard>
  );
}

/** Collapsed, the review compares nothing; opened, it lists the members that changed. */
const ChangeReview = memo(function ChangeReview({ state }: { state: EditorState }) {
  // Follows the native element through onToggle, so the browser's own toggling and this state
  // agree. The memo on `state` spares an open review from comparing again when only `busy` or an
  // error changes.
  const [open, setOpen] = useState(false);
  return (
    <details className="gm-review" open={open} onToggle={(event) => setOpen((event.target as HTMLDetailsElement).open)}>
      <summary>Изменения перед сохранением</summary>
      {open ? (
        <ul>
          {changes(state).map((entry) => (
            <li key={entry.key}>
              <b>{entry.label}</b>
              <pre>
                {entry.before} → {entry.after}
              </pre>
            </li>
          ))}
        </ul>
      ) : null}
    </details>
  );
});
