// "Сердце Наследия" of one character: the player's own view, the game
// master's controls and the public view.
import { useEffect, useMemo, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { confirmAction } from '../../core/confirm';
import { formatDateTime } from '../../core/sections/format-date-time';
import { createRecordLoader } from '../mine/request-runner';
import { createOperationRunner } from '../mechanics/operation-runner';
import { HeritageRequestCard } from './HeritageRequestCard';
import { HeritageSkillSlots } from './HeritageSkillSlots';
import { ENERGY_LIMIT, LEDGER_TYPES, ROMAN, isEnergyAmount, isReason, knowledgeButton, readHeritageRecord, type HeritageRecord, type HeritageRequest } from './heritage-rules';
import '../dialogs/dialogs.css';
import './heritage.css';

/**
 * The mode picks which controls are offered but grants nothing by itself: the controls that change
 * data also need the matching flag in the record's permissions.
 */
export type HeritageMode = 'player' | 'gm' | 'public';

/**
 * api, characterId and newId are the dependencies of the loader and runner below. A caller that
 * passes a new function on each render makes the panel drop its record and load again each time,
 * so these props need a stable identity.
 */
export interface HeritagePanelProps {
  api: ApiFunction;
  characterId: number | string;
  mode?: HeritageMode;
  newId?: () => string;
}

/**
 * Handed to the runner for the case where the change went through but the refresh after it failed.
 * The wording keeps a user from repeating an energy change that is already stored; the closing
 * colon and space leave room for the failure text.
 */
export const HERITAGE_RELOAD_PREFIX = 'Изменение сохранено; обновите данные: ';
export const ASCEND_QUESTION = 'Подтвердить прохождение испытания и повысить ступень?';

/**
 * A rejected promise can carry any value, so anything that is not an Error is turned into text
 * instead of being read for a message.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * Everything on screen is derived from one loaded record. Actions do not edit that record locally:
 * they post through the runner, which is given the loader's load as its reload, and the new record
 * then redraws the panel. Typed reasons and amounts are the only drafts kept here.
 */
export function HeritagePanel({ api, characterId, mode = 'player', newId }: HeritagePanelProps) {
  // Null means that no record has arrived yet, which covers both the first load and its failure;
  // the error text tells the two apart.
  const [record, setRecord] = useState<HeritageRecord | null>(null);
  // Shared by the loads and the runner, so the latest message of either replaces the earlier one.
  // It is shown on the loading screen and under the header.
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Set through the runner's view while an operation is under way; reload() below does not touch
  // it.
  const [busy, setBusy] = useState(false);
  // One text serves three game master actions: access, energy and ascension. Whichever of them is
  // saved empties it.
  const [reason, setReason] = useState('');
  // Kept as the input's text, so the field can be empty while typing. Number('') is 0, which is
  // why the button checks isEnergyAmount before grant converts the text.
  const [amount, setAmount] = useState('50');
  // The public form has its own amount and reason, so clearing one form after a save leaves the
  // other form's draft alone.
  const [publicAmount, setPublicAmount] = useState('50');
  const [publicReason, setPublicReason] = useState('');

  // Loader and runner are built as a pair, because the runner must refresh through the same loader
  // that fills this panel. A change of api, character or newId replaces both, and the new loader
  // in turn starts the effect below.
  const { loader, runner } = useMemo(() => {
    // The raw answer is parsed inside the load function, so an answer that readHeritageRecord
    // refuses by throwing rejects just like a failed request. The id is encoded for the query: a
    // string id "a/b" is sent as a%2Fb.
    const loader = createRecordLoader(
      async () => readHeritageRecord(await api(`/api/heritage/character?characterId=${encodeURIComponent(String(characterId))}`)),
      setRecord,
    );
    const runner = createOperationRunner({
      post: (body) => api('/api/heritage/action', { method: 'POST', body }),
      reload: () => loader.load(),
      view: { setBusy, setError, setStatus },
      savedStatus: 'Сохранено.',
      reloadFailedPrefix: HERITAGE_RELOAD_PREFIX,
      newId,
    });
    return { loader, runner };
  }, [api, characterId, newId]);

  // Runs on mount and again for each new loader. The old record is cleared before the load starts,
  // so one character's data is not shown while another's is being fetched.
  useEffect(() => {
    setRecord(null);
    setError('');
    setStatus('');
    // The flag may still be set by an operation of the previous runner; without this the new
    // character could open with its buttons disabled.
    setBusy(false);
    // With the record just cleared, a failure here leads to the screen with the retry button.
    loader.load().catch((failure: unknown) => setError(messageOf(failure)));
    // Closes the loader this effect started, both on unmount and before the effect runs for its
    // successor.
    return () => loader.close();
  }, [loader]);

  // Serves the retry button and the refresh button. It catches its own failures, so the click
  // handlers can drop the promise without an unhandled rejection.
  async function reload() {
    try {
      await loader.load();
      // Cleared only after a successful load: the old message stays visible during the attempt.
      setError('');
    } catch (failure) {
      // The record is left as it was, so a failed refresh shows the message above the data loaded
      // earlier.
      setError(messageOf(failure));
    }
  }

  // Hooks must all stand above this return, since React needs the same hooks in the same order on
  // each render. Below it the record is known to be present.
  if (!record) {
    return (
      <section className="heritage-panel is-loading">
        <h3>Сердце Наследия</h3>
        {error ? (
          <div className="heritage-failure">
            <p role="alert">{error}</p>
            <button type="button" className="character-secondary" onClick={() => void reload()}>
              Повторить
            </button>
          </div>
        ) : (
          <p className="heritage-muted">Загрузка…</p>
        )}
      </section>
    );
  }

  const { state, catalog, permissions } = record;
  // Adds the character to each action. The body is spread last, so a characterId inside it would
  // win; the bodies built in this panel carry none. The result tells the callers whether the
  // action was saved.
  const run = (body: Record<string, unknown>) => runner.run({ characterId, ...body });
  // Needs the player mode as well as ownership: a game master who owns the character gets no
  // request buttons while in the gm mode.
  const owner = mode === 'player' && permissions.own;
  // Managing and reviewing are separate rights. With review alone, a game master can decide
  // requests but does not see the access and energy form.
  const gmManage = mode === 'gm' && permissions.manage;
  const gmReview = mode === 'gm' && permissions.review;
  // Opens the totals, the reserve and the history. In the public mode it is false even for a
  // manager, who still gets the short energy form there.
  const insider = mode !== 'public' && (permissions.own || permissions.manage || permissions.review);
  // An unknown amount counts as 0 when a knowledge step is priced, while the header shows a dash
  // for it.
  const available = state.available ?? 0;
  // Locks the direct ascension button while a request for the same step waits for its decision.
  const pendingAscension = state.requests.some((request) => request.kind === 'ascension' && request.status === 'pending');
  // Copied first because reverse() works in place and would reorder the list inside the React
  // state, flipping it again on each render.
  const requests = [...state.requests].reverse();

  // state belongs to the render in which the button was clicked. Even if the record is refreshed
  // while the question is open, expectedStage stays the stage the user saw, for example 2 for a
  // step from 2 to 3.
  async function ascend() {
    if (!(await confirmAction(ASCEND_QUESTION))) return;
    // The reason is emptied only after a save, so a refused or failed action keeps the typed text
    // for another try.
    if (await run({ action: 'ascend', expectedStage: state.stage, reason: reason.trim() })) setReason('');
  }

  // Used by both energy forms; clear empties the reason of the form that called. A negative value
  // takes energy away: '-50' is sent as -50. Nothing is checked here, so a caller must test the
  // amount and the reason first, as both buttons do. The amount stays in its field.
  async function grant(value: string, why: string, clear: () => void) {
    if (await run({ action: 'energy', amount: Number(value), reason: why.trim() })) clear();
  }

  // Returns the runner's result so that the request card knows whether to empty its comment, which
  // arrives already trimmed.
  const decide = (request: HeritageRequest, approve: boolean, comment: string) => run({ action: 'review', requestId: request.id, approve, reason: comment });

  // Stages count from 1 and arrays from 0, so stage 3 reads index 2 of ROMAN and of the stage
  // names. The access button sends the opposite of the shown state. In the ledger only a missing
  // amount is hidden; an amount of 0 is printed.
  return (
    <section className="heritage-panel" aria-label="Сердце Наследия">
      <header className="heritage-stage">
        <span className="heritage-roman" aria-hidden="true">
          {ROMAN[state.stage - 1]}
        </span>
        <div className="heritage-stage-text">
          <span className="heritage-kicker">СЕРДЦЕ НАСЛЕДИЯ · СТУПЕНЬ {state.stage}</span>
          <h3>{catalog.stages[state.stage - 1] ?? ''}</h3>
          <p className={state.enabled ? 'heritage-awake' : 'heritage-muted'}>{state.enabled ? 'Сила пробуждена' : 'Доступ ещё не открыт'}</p>
        </div>
        <div className="heritage-energy">
          <span className="heritage-kicker">ДОСТУПНАЯ ЭНЕРГИЯ</span>
          <strong>
            {state.available ?? '—'} <span aria-hidden="true">✧</span>
          </strong>
          {insider ? (
            <span className="heritage-muted">
              Всего {state.balance ?? '—'} · в резерве {state.reserved ?? 0}
            </span>
          ) : null}
        </div>
        <button type="button" className="character-secondary" aria-label="Обновить Наследие" disabled={busy} onClick={() => void reload()}>
          Обновить
        </button>
      </header>
      {error ? (
        <p role="alert" className="heritage-error">
          {error}
        </p>
      ) : null}
      {status ? (
        <p role="status" className="heritage-status">
          {status}
        </p>
      ) : null}

      {gmManage ? (
        <details className="heritage-disclosure heritage-gm">
          <summary>Управление ГМа</summary>
          <label className="heritage-field">
            <span>Причина / результат испытания</span>
            <textarea value={reason} maxLength={2000} disabled={busy} onChange={(event) => setReason(event.target.value)} />
          </label>
          <div className="heritage-actions">
            <button
              type="button"
              className="character-secondary"
              disabled={busy || !isReason(reason)}
              onClick={() => void run({ action: 'access', enabled: !state.enabled, reason: reason.trim() }).then((saved) => saved && setReason(''))}
            >
              {state.enabled ? 'Закрыть доступ' : 'Открыть доступ (I ступень при первом открытии)'}
            </button>
          </div>
          <div className="heritage-actions">
            <label className="heritage-field">
              <span>Изменение энергии</span>
              <input type="number" min={-ENERGY_LIMIT} max={ENERGY_LIMIT} step={1} value={amount} disabled={busy} onChange={(event) => setAmount(event.target.value)} />
            </label>
            <button
              type="button"
              className="character-primary"
              disabled={busy || !isEnergyAmount(amount) || !isReason(reason)}
              onClick={() => void grant(amount, reason, () => setReason(''))}
            >
              Начислить / списать
            </button>
            <button
              type="button"
              className="character-primary"
              disabled={busy || !state.enabled || state.stage >= 5 || pendingAscension || !isReason(reason)}
              onClick={() => void ascend()}
            >
              Подтвердить возвышение
            </button>
          </div>
          <p className="heritage-muted">Закрытие доступа снимает резервы заявок, сохраняя прогресс. Повторное открытие не сбрасывает ступень.</p>
        </details>
      ) : null}

      {mode === 'public' && permissions.manage ? (
        <details className="heritage-disclosure">
          <summary>Управление энергией</summary>
          <div className="heritage-actions">
            <label className="heritage-field">
              <span>Количество энергии</span>
              <input
                type="number"
                aria-label="Изменение энергии в галерее"
                min={-ENERGY_LIMIT}
                max={ENERGY_LIMIT}
                step={1}
                value={publicAmount}
                disabled={busy}
                onChange={(event) => setPublicAmount(event.target.value)}
              />
            </label>
            <label className="heritage-field is-wide">
              <span>Причина</span>
              <input aria-label="Причина изменения энергии в галерее" maxLength={2000} value={publicReason} disabled={busy} onChange={(event) => setPublicReason(event.target.value)} />
            </label>
            <button
              type="button"
              className="character-primary"
              disabled={busy || !isEnergyAmount(publicAmount) || !isReason(publicReason)}
              onClick={() => void grant(publicAmount, publicReason, () => setPublicReason(''))}
            >
              Начислить / списать энергию
            </button>
          </div>
        </details>
      ) : null}

      <div className="heritage-paths">
        {Object.entries(catalog.paths).map(([pathId, name]) => {
          // A path without an entry has not been started and counts as level 0.
          const level = state.knowledge[pathId] ?? 0;
          const max = catalog.knowledgeMax;
          // Looks at this path only, so a request waiting on one path does not block the others.
          const pending = state.requests.some((request) => request.kind === 'knowledge' && request.status === 'pending' && request.target === pathId);
          // Prices are indexed by the current level: at level 2 the entry at index 2 is the price
          // of the step to 3, the same level + 1 that the button requests.
          const button = knowledgeButton({ level, max, price: catalog.knowledgePrices[level], pending, available, busy });
          // With a maximum of 5 and level 2 the bar is filled to 40% and has four marks, at 20,
          // 40, 60 and 80%. The fill is capped at 100%, and a maximum of 0 gives 0% instead of a
          // division by zero.
          return (
            <article key={pathId} className="heritage-path">
              <header>
                <strong>{name}</strong>
                <span>
                  +{level}/ {max}
                </span>
              </header>
              <div className="heritage-bar" role="meter" aria-label={`Познание: ${name}`} aria-valuemin={0} aria-valuemax={max} aria-valuenow={level}>
                <span style={{ width: `${max > 0 ? Math.min(100, (level / max) * 100) : 0}%` }} />
                {Array.from({ length: Math.max(0, max - 1) }, (_, index) => (
                  <i key={index} style={{ left: `${((index + 1) / max) * 100}%` }} />
                ))}
              </div>
              <p className="heritage-muted">
                Познание {level} из {max} · не зависит от ступени
              </p>
              {owner && state.enabled ? (
                <button
                  type="button"
                  className="character-secondary"
                  disabled={!button.enabled}
                  onClick={() => void run({ action: 'request', kind: 'knowledge', target: pathId, to: level + 1 })}
                >
                  {button.label}
                </button>
              ) : null}
            </article>
          );
        })}
      </div>

      <HeritageSkillSlots state={state} catalog={catalog} owner={owner} busy={busy} supportsSlots={record.supportsSlots} run={run} />

      {insider ? (
        <details className="heritage-disclosure heritage-history">
          <summary>История операций</summary>
          <h4>Заявки и решения</h4>
          {requests.length ? (
            <div className="heritage-requests">
              {requests.map((request) => (
                <HeritageRequestCard
                  key={request.id}
                  request={request}
                  catalog={catalog}
                  busy={busy}
                  onDecide={gmReview ? decide : undefined}
                  onWithdraw={owner && state.enabled ? (item) => void run({ action: 'cancel', requestId: item.id }) : undefined}
                />
              ))}
            </div>
          ) : (
            <p className="heritage-muted">Заявок пока нет.</p>
          )}
          <h4>Последние 100 операций</h4>
          <ul className="heritage-ledger">
            {state.ledger.map((entry, index) => (
              <li key={entry.id ?? index}>
                <span className="heritage-ledger-date">{formatDateTime(entry.at)}</span>
                <span>
                  {LEDGER_TYPES[entry.type] ?? entry.type}
                  {entry.amount !== null && entry.amount !== undefined ? ` · ${entry.amount}` : ''}
                </span>
                <span className="heritage-muted">{entry.actorName ?? ''}</span>
                <span className="heritage-muted">{entry.reason ?? ''}</span>
              </li>
            ))}
          </ul>
        </details>
      ) : null}

      {record.legacy.length ? (
        <details className="heritage-disclosure">
          <summary>Архив прежних ячеек Наследия ({record.legacy.length})</summary>
          <p className="heritage-muted">
            Старые ячейки сохранены без изменения очков. Они не конвертируются в эфирную энергию или уровни V2 автоматически. Спорные переносы согласуются с ГМом.
          </p>
          <ul>
            {record.legacy.map((item, index) => (
              <li key={index}>
                {item.title} · старый уровень {item.level} · {item.status}
                {item.pendingUpgrade ? ' · прежняя заявка на повышение' : ''}
              </li>
            ))}
          </ul>
        </details>
      ) : null}

      <p className="heritage-footnote">
        Категория требует соответствующей ступени и Познания своего пути. Максимальный уровень способности ограничен и ступенью, и Познанием. Энергия не является
        маной. Броски способностей доступны в RP-каналах. Длительность боя и расход хода здесь не рассчитываются.
      </p>
    </section>
  );
}
