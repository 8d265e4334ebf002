// "Аспекты мироздания" of one character: the player's own view, the game
// master's review view and the read-only public one.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { SkillDescription } from '../sheet';
import { createRecordLoader } from '../mine/request-runner';
import { createOperationRunner, type OperationRunner } from '../mechanics/operation-runner';
import { AspectCategoryCard } from './AspectCategoryCard';
import { ASPECT_CATEGORIES, historyLines, readAspectsRecord, type AspectCategory, type AspectRow, type AspectsRecord } from './aspect-rules';
import '../dialogs/dialogs.css';
import './aspects.css';

/**
 * Loads one character's aspects record and shows a card per category, with the mode and the
 * record's permissions deciding what can be done. A card's action passes through run, which adds
 * the character and revision, to the operation runner, which posts it and can reload through the
 * same loader. Each record the loader delivers replaces the old one and discards unsaved row
 * edits. Choices, targets and edits are kept here per category and handed to the cards as props.
 */
export type AspectsMode = 'player' | 'review' | 'public';

export interface AspectsPanelProps {
  api: ApiFunction;
  characterId: number | string;
  mode?: AspectsMode;
  onSaved?: () => void;
  newId?: () => string;
}

export const ASPECTS_RELOAD_PREFIX = 'Действие сохранено, но данные не обновились: ';

/**
 * A missing key means the player has not touched that category, and the cards then receive a value
 * from the record or null.
 */
type PerCategory<T> = Partial<Record<AspectCategory, T>>;

export function AspectsPanel({ api, characterId, mode = 'player', onSaved, newId }: AspectsPanelProps) {
  const [record, setRecord] = useState<AspectsRecord | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const [chosen, setChosen] = useState<PerCategory<string>>({});
  const [targets, setTargets] = useState<PerCategory<number>>({});
  const [edits, setEdits] = useState<PerCategory<AspectRow[]>>({});
  const savedRef = useRef(onSaved);
  // Keeps the latest callback in a ref so that a parent passing a new onSaved on each render does
  // not rebuild the loader and runner, which would reset the panel.
  savedRef.current = onSaved;

  // A change of api, characterId or newId creates a new loader and thereby restarts the effect
  // below. A caller that passes newId should keep the function stable, since an inline one would
  // clear and reload the panel on each parent render.
  const { loader, runner } = useMemo(() => {
    const loader = createRecordLoader(
      async () => readAspectsRecord(await api(`/api/aspects/character?characterId=${encodeURIComponent(String(characterId))}`)),
      (next) => {
        setRecord(next);
        // Edits were made against the previous rows and revision, so they are dropped together
        // with the old record. The chosen aspect and target level are kept.
        setEdits({});
      },
    );
    const runner: OperationRunner = createOperationRunner({
      post: (body) => api('/api/aspects/action', { method: 'POST', body }),
      reload: () => loader.load(),
      view: { setBusy, setError, setStatus },
      savedStatus: 'Сохранено.',
      reloadFailedPrefix: ASPECTS_RELOAD_PREFIX,
      reloadOnConflict: true,
      onSaved: () => savedRef.current?.(),
      newId,
    });
    return { loader, runner };
  }, [api, characterId, newId]);

  // The same component instance may be given another character, so everything belonging to the
  // former one is cleared before loading, including a busy flag that would otherwise lock the new
  // cards. Cleanup closes the loader this effect started with.
  useEffect(() => {
    setRecord(null);
    setError('');
    setStatus('');
    setBusy(false);
    setChosen({});
    setTargets({});
    setEdits({});
    loader.load().catch((failure: unknown) => setError(failure instanceof Error ? failure.message : String(failure)));
    return () => loader.close();
  }, [loader]);

  // Serves both the retry and refresh buttons. The old error is cleared after success, not before,
  // and a failure leaves the current record on screen with the message above it.
  async function reload() {
    try {
      await loader.load();
      setError('');
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  }

  if (!record) {
    return (
      <section className="aspects-panel is-loading">
        <h3>Аспекты мироздания</h3>
        {error ? (
          <div className="aspects-failure">
            <p role="alert">{error}</p>
            <button type="button" className="character-secondary" onClick={() => void reload()}>
              Повторить
            </button>
          </div>
        ) : (
          <p className="aspects-muted">Загрузка…</p>
        )}
      </section>
    );
  }

  // Both the requested mode and the server's permission are needed, so public mode allows neither
  // editing nor reviewing.
  const editing = mode === 'player' && record.permissions.own;
  const reviewing = mode === 'review' && record.permissions.review;
  const titleOf = (id: string) => record.catalog.aspects.find((aspect) => aspect.id === id)?.title;
  const history = historyLines(record.state.history, titleOf);
  // The revision is spread in last, so a body cannot override it. It belongs to the record on
  // screen: a cancel made while revision 12 is shown carries expectedRevision 12, which lets a
  // change made meanwhile be noticed as a conflict.
  const run = (body: Record<string, unknown>) =>
    runner.run({ characterId, ...body, expectedRevision: record.state.revision });

  return (
    <section className="aspects-panel" aria-label="Аспекты мироздания">
      <header className="aspects-head">
        <div>
          <span className="aspects-kicker">ВТОРОЕ ОТКРЫТИЕ</span>
          <h3>Аспекты мироздания</h3>
          <p>Один духовный и один физический аспект · до 5 уровней</p>
        </div>
        <button type="button" className="character-secondary" disabled={busy} onClick={() => void reload()}>
          Обновить
        </button>
      </header>
      {error ? (
        <p role="alert" className="aspects-error">
          {error}
        </p>
      ) : null}
      {status ? (
        <p role="status" className="aspects-status">
          {status}
        </p>
      ) : null}
      <details className="aspects-rules">
        <summary>Правила и стоимость</summary>
        <p>Покупка аспекта с первым уровнем — 30 очков. Каждый следующий уровень — 5 очков. Распределение уровней бесплатно.</p>
        <p>
          Распределите общий уровень между двумя строками. Бонус строки применяется к выбранным в ней навыку, форме боя и преимуществу или недостатку. Сумма
          уровней строк не может превышать уровень аспекта. Предел основы броска с бонусами — 20.
        </p>
        <p>Спарк способности открывается при совпадении с аспектом и усилении минимум на 3 уровня. Ситуативные спарки и пассивные эффекты применяются по описанию в РП.</p>
        <SkillDescription text={record.catalog.rules} title="механики из документа" />
      </details>
      <div className="aspects-cards">
        {ASPECT_CATEGORIES.map(({ key }) => (
          <AspectCategoryCard
            key={key}
            category={key}
            record={record}
            editing={editing}
            reviewing={reviewing}
            busy={busy}
            chosenId={chosen[key] ?? record.state.entries[key]?.aspectId ?? ''}
            chosenTarget={targets[key] ?? null}
            onChoose={(id) => {
              // Choosing the blank option stores an empty string, which the ?? fallback keeps, so
              // a player can deselect even the held aspect.
              setChosen((current) => ({ ...current, [key]: id }));
              // A level picked for one aspect must not carry over to another; undefined reaches
              // the card as null, meaning no pick.
              setTargets((current) => ({ ...current, [key]: undefined }));
            }}
            onTarget={(level) => setTargets((current) => ({ ...current, [key]: level }))}
            editedRows={edits[key] ?? null}
            onRows={(rows) => setEdits((current) => ({ ...current, [key]: rows }))}
            run={run}
          />
        ))}
      </div>
      {history.length ? (
        <details className="aspects-history">
          <summary>История аспектов</summary>
          <ul>
            {history.map((line) => (
              <li key={line.id}>{line.text}</li>
            ))}
          </ul>
        </details>
      ) : null}
    </section>
  );
}
