/*
 * Draws one skill slot, either as a form for choosing and requesting an ability or as a card for
 * one already requested or learned. Blockers and id lookups are cached at module level per
 * catalogue, so the slots of a tab share the work. Long option lists are drawn in turns through a
 * shared queue, which each empty slot joins on mounting and leaves when filled or unmounted.
 * Unsent choices are written to an optional draft map, from which a remounted card starts again.
 * Requests go through the page's runner, and the result shows up once a new character record
 * arrives.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { CharacterSlotRecord, CharacterSystems, SkillSystem, SystemSkillRecord } from '../../core/records';
import { abilityLevelError, CooldownBadge, MAX_LEVEL, SkillDescription, skillLearnBlockers, systemCatalogue } from '../sheet';
import { numberOr, text } from '../mine/character-record';
import { freePoints, post, type SheetSectionProps } from './section-props';

export interface SkillSlotCardProps extends SheetSectionProps {
  slot: CharacterSlotRecord;
  position: number;
  system: SkillSystem;
  systems: CharacterSystems | undefined;
  /** What was typed and chosen in empty slots, kept while a card is scrolled out of the drawn rows. */
  drafts?: SlotDrafts;
}

/**
 * The chosen ability is kept as an id and looked up again among the current options, so a stale
 * draft cannot bring back an ability that has gone or become blocked.
 */
export interface SlotDraft {
  search: string;
  category: string;
  chosenId: string;
  level: number;
}
/**
 * Keys join the character id and the slot id, as in "5:s9", so drafts of different characters stay
 * apart in one map.
 */
export type SlotDrafts = Map<string, SlotDraft>;

/**
 * Gold abilities carry their category in cat, those of the other systems in path.
 */
const categoryOf = (skill: SystemSkillRecord, system: SkillSystem) => text(system === 'gold' ? skill.cat : skill.path);
const bracket = (value: unknown) => (text(value) ? `[${text(value)}]` : '');

/**
 * Empty parts are dropped before joining, so no stray brackets or spaces appear. An ability with
 * category Медицина, title Исцеление, requirement "В 12" and blocker "Воля 12" reads "[Медицина]
 * Исцеление [В 12] — Воля 12".
 */
function optionLabel(skill: SystemSkillRecord, system: SkillSystem, blockers: string): string {
  const parts = [bracket(categoryOf(skill, system)), skill.title, bracket(skill.req), bracket(skill.learnability)].filter(Boolean);
  return parts.join(' ') + (blockers ? ` — ${blockers}` : '');
}

/**
 * Null means no upgrade is waiting. An object with unreadable numbers still counts as a waiting
 * upgrade, with zeros in their place.
 */
function pendingUpgradeOf(slot: CharacterSlotRecord): { targetLevel: number; addLevels: number } | null {
  const pending = slot.pendingUpgrade;
  if (!pending || typeof pending !== 'object') return null;
  const record = pending as Record<string, unknown>;
  return { targetLevel: numberOr(record.targetLevel, 0), addLevels: numberOr(record.addLevels, 0) };
}

// The blockers of a catalogue for one character record are the same for every
// slot of the system's tab: worked out once per catalogue, loaded record and system.
const blockerCache = new WeakMap<readonly SystemSkillRecord[], WeakMap<object, Map<SkillSystem, Map<string, string>>>>();
/**
 * The cache goes by object identity: a reload must supply a new character object, since one
 * changed in place would keep its old blockers. The weak maps let entries go together with their
 * catalogue or record. Returning the same Map for the same inputs also keeps the options memo in
 * the empty slot valid between renders.
 */
function blockersOf(catalogue: readonly SystemSkillRecord[], character: SkillSlotCardProps['character'], system: SkillSystem): Map<string, string> {
  let byCharacter = blockerCache.get(catalogue);
  if (!byCharacter) blockerCache.set(catalogue, (byCharacter = new WeakMap()));
  let bySystem = byCharacter.get(character);
  if (!bySystem) byCharacter.set(character, (bySystem = new Map()));
  let blockers = bySystem.get(system);
  if (!blockers) {
    // Ids become strings here and at every lookup, so a numeric 12 and the text "12" meet. An
    // empty string means nothing blocks the ability.
    blockers = new Map(catalogue.map((skill) => [String(skill.id), skillLearnBlockers(skill, character, system)]));
    bySystem.set(system, blockers);
  }
  return blockers;
}

const indexCache = new WeakMap<readonly SystemSkillRecord[], Map<string, SystemSkillRecord>>();
/**
 * The index is built on the first lookup and reused for as long as the same catalogue array is
 * passed. Should two entries share an id, the later one wins.
 */
function catalogueEntry(catalogue: readonly SystemSkillRecord[], id: unknown): SystemSkillRecord | undefined {
  let index = indexCache.get(catalogue);
  if (!index) indexCache.set(catalogue, (index = new Map(catalogue.map((skill) => [String(skill.id), skill]))));
  return index.get(String(id));
}

// A catalogue has hundreds of abilities, and the option elements of a few empty slots
// cost more than the rest of the sheet: the slots get their lists one at a time, each in
// a task of its own after the sheet is drawn, so the page keeps answering meanwhile.
const waitingLists = new Set<() => void>();
/**
 * True while a zero-delay timer is waiting to run, so that several cards asking together start one
 * turn and not one each.
 */
let listTurnPending = false;

/**
 * Serves the card that has waited longest, as a Set keeps insertion order. The flag is cleared
 * first, otherwise the drawn card could not schedule the next turn. The card is taken out of the
 * set before its fill runs, so no later turn serves it again.
 */
function nextListTurn() {
  listTurnPending = false;
  const next = waitingLists.values().next();
  if (next.done) return;
  waitingLists.delete(next.value);
  next.value();
  // The drawn card hands the turn on once committed; this only keeps the line moving should it not.
  setTimeout(scheduleListTurn, 100);
}

/**
 * Does nothing when a turn is already on its way or nobody waits, so it can be called freely from
 * effects and timers.
 */
function scheduleListTurn() {
  if (listTurnPending || waitingLists.size === 0) return;
  listTurnPending = true;
  setTimeout(nextListTurn, 0);
}

/** Whether the card's full ability list is drawn, and a call that draws it at once. */
function useListedOptions(): [boolean, () => void] {
  const [listed, setListed] = useState(false);
  // The function needs a stable identity, because the waiting set holds it and the cleanup deletes
  // it by reference.
  const fill = useCallback(() => setListed(true), []);
  useEffect(() => {
    // This runs after the commit that drew the full list, and passes the turn to the next waiting
    // card.
    if (listed) return scheduleListTurn();
    waitingLists.add(fill);
    scheduleListTurn();
    // Runs when the list is filled early by the user as well as on unmount, so a turn is not spent
    // on a card that no longer needs it.
    return () => {
      waitingLists.delete(fill);
    };
  }, [listed, fill]);
  return [listed, fill];
}

export function SkillSlotCard(props: SkillSlotCardProps) {
  // The two states are separate components, so each keeps its own hooks. When a slot's status
  // moves from empty to something else, the form is unmounted and the card starts with fresh
  // state.
  return props.slot.status === 'empty' ? <EmptySlot {...props} /> : <FilledSlot {...props} />;
}

/**
 * The form for an empty slot. Filters narrow the catalogue to options, the choice is looked up
 * among those options, and the refusal, the cost and the request button follow from that choice.
 */
function EmptySlot({ slot, position, system, systems, character, busy, request, api, drafts }: SkillSlotCardProps) {
  const draftKey = `${String(character.id)}:${String(slot.slotId)}`;
  // The draft is read once on mounting. Later writes to the map by the effect below do not flow
  // back into the state.
  const [draft] = useState(() => drafts?.get(draftKey));
  const [search, setSearch] = useState(draft?.search ?? '');
  const [category, setCategory] = useState(draft?.category ?? '');
  const [chosenId, setChosenId] = useState(draft?.chosenId ?? '');
  const [level, setLevel] = useState(draft?.level ?? 1);
  // Saved on every change and not on unmount, so the map is already up to date whenever the card
  // is taken away.
  useEffect(() => {
    drafts?.set(draftKey, { search, category, chosenId, level });
  }, [drafts, draftKey, search, category, chosenId, level]);
  // A sent request or a deleted slot ends the draft.
  const send = (action: () => Promise<unknown>, notice?: string) =>
    void request(action, notice).then((done) => {
      // A request that did not go through leaves the draft in place, so the choices can be sent
      // again.
      if (done) drafts?.delete(draftKey);
    });
  const catalogue = systemCatalogue(systems, system);
  // The Set drops repeats and keeps catalogue order; abilities without a category add no entry.
  const categories = [...new Set(catalogue.map((skill) => categoryOf(skill, system)).filter(Boolean))];
  const needle = search.trim().toLowerCase();
  const blockers = blockersOf(catalogue, character, system);
  // Blocked abilities stay among the options and are drawn disabled with their reason. Inside the
  // list, blockers is the text for one ability, while the outer name is the whole map.
  const options = useMemo(
    () =>
      catalogue
        .filter((skill) => (!category || categoryOf(skill, system) === category) && (!needle || `${skill.title} ${skill.desc ?? ''}`.toLowerCase().includes(needle)))
        .map((skill) => ({ skill, blockers: blockers.get(String(skill.id)) ?? '' })),
    [catalogue, category, needle, system, blockers],
  );
  // A choice that the current lists no longer offer (filtered out, or blocked after a reload) is no choice.
  const chosen = options.find((option) => String(option.skill.id) === chosenId && !option.blockers)?.skill;
  // Until its turn (or the user reaches for it) the list holds the chosen ability only.
  const [listed, fillNow] = useListedOptions();
  // Keeping the chosen ability drawn matters because the select's value needs a matching option;
  // without it a kept choice would look unselected until the list arrives.
  const drawnOptions = listed ? options : options.filter((option) => option.skill === chosen);
  const points = freePoints(character);
  const gold = system === 'gold';
  // Rank limits on the level are asked for gold abilities only, as the other systems send no
  // target level.
  const refusal = gold && chosen ? abilityLevelError(character, level) : '';
  // A gold ability costs one point per level, so learning to level 3 costs 3; in the other systems
  // a request costs 1.
  const cost = gold ? level : 1;

  return (
    <article className="skill-slot is-empty">
      <header className="skill-slot-head">
        <strong>Ячейка #{position}</strong>
        <button
          type="button"
          className="skill-slot-remove"
          aria-label={`Удалить ячейку ${position}`}
          disabled={busy}
          onClick={() => send(() => post(api, '/api/delete-slot', { characterId: character.id, slotId: slot.slotId }), 'Ячейка удалена.')}
        >
          ✕
        </button>
      </header>
      <div className="skill-slot-filters">
        <input
          aria-label={`Поиск в ячейке ${position}`}
          placeholder="Поиск…"
          value={search}
          disabled={busy}
          onChange={(event) => {
            setSearch(event.target.value);
            // The id must be cleared and not just hidden by the filter: otherwise the old choice
            // would come back by itself once the search is emptied.
            setChosenId('');
          }}
        />
        <select
          aria-label={`Категория ячейки ${position}`}
          value={category}
          disabled={busy}
          onChange={(event) => {
            setCategory(event.target.value);
            // Cleared for the same reason as on a search change.
            setChosenId('');
          }}
        >
          <option value="">Все категории</option>
          {categories.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <select
        aria-label={`Способность для ячейки ${position}`}
        value={chosen ? String(chosen.id) : ''}
        disabled={busy}
        onFocus={fillNow}
        onPointerDown={fillNow}
        onChange={(event) => setChosenId(event.target.value)}
      >
        <option value="">— Выберите способность —</option>
        {drawnOptions.map(({ skill, blockers }) => (
          <option key={String(skill.id)} value={String(skill.id)} disabled={Boolean(blockers)}>
            {optionLabel(skill, system, blockers)}
          </option>
        ))}
      </select>
      {chosen ? (
        <div className="skill-slot-chosen">
          <CooldownBadge skill={chosen} />
          <SkillDescription text={text(chosen.desc)} title={chosen.title} />
        </div>
      ) : null}
      {gold && chosen ? (
        <label className="skill-slot-level">
          <span>Изучить до уровня</span>
          <select aria-label={`Начальный уровень в ячейке ${position}`} value={level} disabled={busy} onChange={(event) => setLevel(Number(event.target.value))}>
            {Array.from({ length: MAX_LEVEL }, (_, index) => index + 1).map((option) => {
              // Asked for each level, so that the rank note appears only where rank is the cause;
              // a level that is merely too expensive is disabled without it.
              const refused = Boolean(abilityLevelError(character, option));
              return (
                <option key={option} value={option} disabled={refused || points < option}>
                  До {option} ур. — {option} очк.{refused ? ' · недоступно по рангу' : ''}
                </option>
              );
            })}
          </select>
        </label>
      ) : null}
      {refusal ? <p className="sheet-hint">{refusal}</p> : null}
      <button
        type="button"
        className="character-primary skill-slot-request"
        disabled={busy || !chosen || Boolean(refusal) || points < cost}
        onClick={() =>
          chosen &&
          send(() =>
            post(api, '/api/request-skill', { characterId: character.id, slotId: slot.slotId, skillId: chosen.id, ...(gold ? { targetLevel: level } : {}) }),
          )
        }
      >
        Запросить ({cost} очк.)
      </button>
    </article>
  );
}

/**
 * The card for a slot that holds an ability. Any status other than approved is drawn as waiting
 * and offers withdrawal, which deletes the slot; an approved one shows a pending upgrade, the
 * maximum tag or the raise controls, exactly one of the three.
 */
function FilledSlot({ slot, system, systems, character, busy, request, api }: SkillSlotCardProps) {
  const skill = catalogueEntry(systemCatalogue(systems, system), slot.skillId);
  // An ability no longer in the catalogue shows its id, and a general word if the slot has none.
  const title = text(skill?.title) || text(slot.skillId) || 'Способность';
  const approved = slot.status === 'approved';
  // Both a missing level and a stored 0 become 1, since a filled slot counts as at least level 1.
  const level = numberOr(slot.level, 0) || 1;
  const pending = approved ? pendingUpgradeOf(slot) : null;
  const [chosen, setChosen] = useState(1);
  const room = Math.max(0, MAX_LEVEL - level);
  // The select offers 1 up to room. If 3 was chosen and a reload leaves room for 2, add becomes 2;
  // with no room it stays 1, but then no controls are drawn.
  const add = Math.min(Math.max(1, chosen), Math.max(1, room));
  // Asked only when the raise controls are shown, and for the level reached after the raise, not
  // the present one.
  const refusal = approved && !pending && room > 0 ? abilityLevelError(character, level + add) : '';
  const points = freePoints(character);
  const meta = [bracket(skill ? categoryOf(skill, system) : ''), text(skill?.type)].filter(Boolean).join(' ');

  return (
    <article className={approved ? 'skill-slot is-approved' : 'skill-slot is-pending'}>
      <header className="skill-slot-head">
        <span className={approved ? 'sheet-tag is-approved' : 'sheet-tag is-pending'}>{approved ? 'Изучено' : 'Ожидает'}</span>
        <span className="skill-slot-badge">
          {approved ? '' : 'До '}
          {level} / 5 УР.
        </span>
        {!approved ? (
          <button
            type="button"
            className="skill-slot-remove"
            aria-label={`Отозвать способность ${title}`}
            disabled={busy}
            onClick={() => void request(() => post(api, '/api/delete-slot', { characterId: character.id, slotId: slot.slotId }), 'Заявка отозвана.')}
          >
            ✕
          </button>
        ) : null}
      </header>
      <h4 className="skill-slot-title">{title}</h4>
      <p className="skill-slot-meta">
        {meta}
        {skill?.req ? ` | Треб: ${skill.req}` : ''}
        {skill?.learnability ? ` ${bracket(skill.learnability)}` : ''}
      </p>
      <CooldownBadge skill={skill} />
      {skill ? <SkillDescription text={text(skill.desc)} title={title} /> : null}
      <p className="skill-slot-price">Цена за уровень: 1 очко</p>
      {approved && pending ? (
        <span className="sheet-tag is-pending">
          Повышение до {pending.targetLevel} ур. на проверке (+{pending.addLevels} ур.)
        </span>
      ) : null}
      {approved && !pending && room === 0 ? <span className="sheet-tag is-max">Максимальный 5 уровень</span> : null}
      {approved && !pending && room > 0 ? (
        <div className="skill-slot-raise">
          <select aria-label={`Повысить способность ${title}`} value={add} disabled={busy} onChange={(event) => setChosen(Number(event.target.value))}>
            {Array.from({ length: room }, (_, index) => index + 1).map((k) => (
              <option key={k} value={k}>
                +{k} ур. (до {level + k} ур.) — {k} очк.
              </option>
            ))}
          </select>
          <button
            type="button"
            className="character-secondary"
            title={refusal || 'Запросить повышение способности'}
            disabled={busy || Boolean(refusal) || points < add}
            onClick={() => void request(() => post(api, '/api/request-upgrade', { characterId: character.id, slotId: slot.slotId, levelsToAdd: add }))}
          >
            Прокачать
          </button>
          {refusal ? <p className="sheet-hint">{refusal}</p> : null}
        </div>
      ) : null}
    </article>
  );
}
