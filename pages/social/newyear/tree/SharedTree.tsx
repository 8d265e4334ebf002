// The "Общая ёлка" pane: the tree card with its stage, ornaments, wish bubble
// and progress, and the tools beside it (ornament form, garland, the gifts'
// host). It keeps no data of its own: after every write it awaits `onChanged`.
import { memo, useCallback, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import type { MemberDirectoryEntry } from '../../../core/records';
import { isConflict, isUnknownOutcome } from '../../../kit/page-kit';
import { failureText } from '../failure-text';
import { themedOrnaments, themedOrnamentTitles } from '../wishes/wish-model';
import { LightColorOptions } from './LightColorOptions';
import { OrnamentDesign } from './OrnamentDesign';
import { TreeDrawing } from './TreeDrawing';
import { TreeGifts } from './TreeGifts';
import {
  artLevel,
  canPlaceNow,
  colorName,
  colorOf,
  firstThemed,
  freeSlotIndices,
  isThemed,
  keyboardDragStep,
  nearestFreeSlot,
  normalizeTree,
  occupiedSlots,
  ornamentShapes,
  ornamentStatus,
  WISH_MAX,
  type ShapeKey,
  type TreeOrnament,
  type TreeSlot,
  type TreeState,
} from './tree-model';
import './tree.css';
import './gifts.css';

export interface SharedTreeProps {
  api: ApiFunction;
  /** The `tree` of the event state; absent until the first load. */
  data?: Record<string, unknown>;
  /** Loads the event state again; resolves when done. */
  onChanged: () => Promise<void> | void;
  /**
   * Handed on to `TreeGifts` as it is; nothing here reads it.
   */
  me: unknown;
  directory: MemberDirectoryEntry[];
}

type ToolTab = 'ornaments' | 'gifts';
/**
 * Pointer handlers compare this id with the event's own, so a second finger can't move or drop the
 * toy. The word `keyboard` never equals a numeric pointer id, which keeps pointer events out of a
 * keyboard drag.
 */
interface Drag {
  pointerId: number | 'keyboard';
}

const NOT_ON_TREE = 'Перетащи игрушку на свободную точку на ёлке.';
/**
 * Takes client coordinates. Both the render and the move handler use it, so a re-render in
 * mid-drag writes the same position the handler last set.
 */
const ghostTransform = (at: { x: number; y: number }) => `translate3d(${at.x}px, ${at.y}px, 0)`;

/**
 * Memoised because the pane renders again whenever a drag changes its target; `ornaments` and
 * `onOpen` keep their identity through that, so the buttons are skipped. An unknown colour key
 * falls back to gold.
 */
const OrnamentButtons = memo(function OrnamentButtons({ ornaments, onOpen }: { ornaments: TreeOrnament[]; onOpen: (id: string) => void }) {
  return (
    <>
      {ornaments.map((ornament) => (
        <button
          key={ornament.id}
          type="button"
          className="fest-tree-ornament"
          style={{ left: `${ornament.x}%`, top: `${ornament.y}%`, color: colorOf(ornament.color) ?? colorOf('gold') }}
          title={ornament.name}
          aria-label={`Украшение ${ornament.name}`}
          data-slot={ornament.slot}
          onClick={() => onOpen(ornament.id)}
        >
          <OrnamentDesign shape={ornament.shape} variant={ornament.variant} glow={ornament.glow} />
        </button>
      ))}
    </>
  );
});

/**
 * Numbers in `free` and `target` are indices into `slots`, the same numbers that are sent as
 * `slot`. The target dot shows a preview of the toy in place of an empty mark.
 */
const SlotDots = memo(function SlotDots(props: { slots: TreeSlot[]; free: number[]; target: number | null; color: string; shape: string; variant: number; glow: string }) {
  const { slots, free, target, color, shape, variant, glow } = props;
  return (
    <div className="fest-tree-dots" aria-hidden="true">
      {free.map((index) => {
        // The assertion holds as long as `free` was computed from this same `slots` array; pass
        // the two together.
        const slot = slots[index]!;
        const pressed = index === target;
        return (
          <span key={index} className={`fest-tree-dot${pressed ? ' is-target' : ''}`} data-slot={index} style={{ left: `${slot.x}%`, top: `${slot.y}%`, color }}>
            {pressed ? <OrnamentDesign shape={shape} variant={variant} glow={glow} /> : null}
          </span>
        );
      })}
    </div>
  );
});

function WishBubble({ ornament, onClose }: { ornament: TreeOrnament; onClose: () => void }) {
  // The bubble's centre is kept between 22 and 78 percent so it doesn't run off the sides: an
  // ornament at 10 gets its bubble at 22, one at 50 keeps 50. An empty wish is replaced by a stock
  // greeting.
  return (
    <div className="fest-tree-wish" role="dialog" aria-label="Пожелание на ёлке" style={{ left: `${Math.min(78, Math.max(22, ornament.x))}%`, top: `${ornament.y}%` }}>
      <button type="button" className="fest-tree-wish-close" aria-label="Закрыть пожелание" onClick={onClose}>
        ×
      </button>
      <b>{ornament.name}</b>
      <p className="veltaro-message-text">{ornament.wish || 'Желает всем счастливого Нового года!'}</p>
    </div>
  );
}

/**
 * Also drawn before the first load, when `tree` is null: it then shows 0 of 100 with the default
 * milestones.
 */
const TreeProgress = memo(function TreeProgress({ tree }: { tree: TreeState | null }) {
  const total = tree?.total ?? 0;
  const goal = tree?.goal ?? 100;
  const level = artLevel(total);
  // 24 of 40 gives 60, and 500 of 400 is held at 100 so the bar can't outgrow its track. A goal of
  // zero or less gives 0 instead of a division by zero.
  const share = goal > 0 ? Math.min(100, Math.max(0, (total / goal) * 100)) : 0;
  // Normalising an empty object yields the default milestones, so they are defined in one place.
  const milestones = tree?.milestones ?? normalizeTree({}).milestones;
  return (
    <div className="fest-tree-progress">
      <div className="fest-tree-progress-head">
        <span>{level.label || 'Общая цель'}</span>
        <b>
          {total} / {goal}
        </b>
      </div>
      <div className="fest-tree-bar" role="progressbar" aria-label="Украшения на общей ёлке" aria-valuemin={0} aria-valuemax={goal} aria-valuenow={total}>
        <span style={{ width: `${share}%` }} />
      </div>
      <ul className="fest-tree-milestones" aria-label="Награды за общую цель">
        {milestones.map((milestone, index) => (
          <li key={index} className={milestone.unlocked ? 'is-unlocked' : undefined}>
            <b>
              {milestone.unlocked ? '✓ ' : ''}
              {milestone.percent}%
            </b>
            <span>{milestone.reward}</span>
            <small>{milestone.unlocked ? 'Открыта для всех' : 'Закрыта'}</small>
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * A copy of what was sent, taken when the request fails, so later edits in the form don't alter
 * what is searched for.
 */
interface HungOrnament {
  slot: number;
  color: string;
  shape: string;
  wish: string;
}

/** The ornament on the sent place, as it was sent. */
function isHung(ornament: TreeOrnament, sent: HungOrnament): boolean {
  // The slot alone is not enough: after a conflict it may hold another player's toy, which would
  // then pass for this one.
  return ornament.slot === sent.slot && ornament.color === sent.color && ornament.shape === sent.shape && ornament.wish === sent.wish;
}

/**
 * Form state feeds a drag, by pointer or keyboard; the drag ends in a slot number, and `hang`
 * sends that with the form's values. The answer itself is not used to update the tree: `reload`
 * asks the parent for new `data`, and the slots, ornaments and permissions are derived from it
 * again. Only one write, ornament or garland, runs at a time.
 */
export function SharedTree({ api, data, onChanged, me, directory }: SharedTreeProps) {
  // Null means "not loaded yet", which the code below keeps apart from a loaded tree with no
  // ornaments.
  const tree = useMemo(() => (data ? normalizeTree(data) : null), [data]);
  const [tab, setTab] = useState<ToolTab>('ornaments');
  const [color, setColor] = useState('gold');
  const [glow, setGlow] = useState('');
  const [garlandColor, setGarlandColor] = useState('gold');
  const [shape, setShape] = useState<string>('ball');
  const [variant, setVariant] = useState(0);
  const [wish, setWish] = useState('');
  const [drag, setDrag] = useState<Drag | null>(null);
  // The slot the toy would land on now, or null when none is near. In a keyboard drag it is also
  // the position the arrows move from.
  const [target, setTarget] = useState<number | null>(null);
  const [openWish, setOpenWish] = useState<string | null>(null);
  const [ornamentBusy, setOrnamentBusy] = useState(false);
  // Kept apart from the garland's error, so each message appears in the form it belongs to.
  const [ornamentError, setOrnamentError] = useState('');
  // The ornament of a write whose answer was lost or met a conflict: if the reloaded tree holds it, it was hung.
  const [unsettled, setUnsettled] = useState<HungOrnament | null>(null);
  const [garlandBusy, setGarlandBusy] = useState(false);
  const [garlandError, setGarlandError] = useState('');
  // Shared by both writes; tested and set before any request goes out.
  const inFlight = useRef(false);
  // Holds the same element as `stageElement`, but can be read at once by event handlers without
  // waiting for a render.
  const stageRef = useRef<HTMLDivElement | null>(null);
  // The ghost follows the pointer outside React: a move re-renders nothing unless the target changes.
  const ghostRef = useRef<HTMLSpanElement | null>(null);
  // Kept in a ref so the ghost's first render, and any later one, starts from the latest pointer
  // position rather than from the corner.
  const ghostAt = useRef({ x: 0, y: 0 });
  // The gifts draw into the stage and into the gifts tab: they need the elements themselves.
  const [stageElement, setStageElement] = useState<HTMLDivElement | null>(null);
  // Null on the first render and set once the host element is mounted; that second render is what
  // gives `TreeGifts` a place to draw.
  const [giftsHost, setGiftsHost] = useState<HTMLDivElement | null>(null);
  // Must keep its identity: React detaches a changed ref callback with null and attaches the new
  // one, so an inline function would push null and then the element through the state after each
  // render.
  const bindStage = useCallback((element: HTMLDivElement | null) => {
    stageRef.current = element;
    setStageElement(element);
  }, []);

  // Memoised for the fallback's sake: a fresh `[]` on each render would make `taken` and `free`
  // recompute and defeat the memo on the children.
  const slots = useMemo(() => tree?.slots ?? [], [tree?.slots]);
  const ornaments = useMemo(() => tree?.ornaments ?? [], [tree?.ornaments]);
  const taken = useMemo(() => occupiedSlots(ornaments), [ornaments]);
  // Two views of the same fact: `free` is the list the arrows walk and the dots are drawn from,
  // `taken` is the quick lookup for the pointer search and for the last check in `hang`.
  const free = useMemo(() => freeSlotIndices(slots, ornaments), [slots, ornaments]);
  // Depends on the chosen shape as well as on the tree: a themed ornament with no stock makes it
  // false, and the stand disappears.
  const canPlace = canPlaceNow(tree, shape);
  // Worked out on each render instead of stored, so the error vanishes as soon as the reloaded
  // tree shows the toy. If a gold ball for slot 2 was sent and the answer was lost, finding that
  // ball with the same wish on slot 2 hides the message.
  const hungAfterAll = unsettled !== null && ornaments.some((ornament) => isHung(ornament, unsettled));
  const shownOrnamentError = hungAfterAll ? '' : ornamentError;
  const bodyColor = colorOf(color) ?? colorOf('gold')!;

  // Lets `reload` keep one identity for the life of the pane while still calling the newest
  // `onChanged`, even if the parent passes a new function on each render.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  // Never rejects. The writes below release their lock after awaiting it, so an error escaping
  // from here would leave both forms locked.
  const reload = useCallback(async () => {
    try {
      await changed.current();
    } catch {
      // The activities panel shows its own error line.
    }
  }, []);

  // Does nothing when a write is running, no slot was found, the slot is taken or the toy may not
  // be placed. The lock is a ref because two events can arrive before React renders
  // `ornamentBusy`; the state only drives what is shown.
  const hang = async (slot: number | null) => {
    if (inFlight.current || slot === null || taken.has(slot) || !canPlace) return;
    inFlight.current = true;
    setOrnamentBusy(true);
    setOrnamentError('');
    // An older unsettled toy must be forgotten here, or finding it on the tree would hide the
    // error of this new attempt.
    setUnsettled(null);
    try {
      await api('/api/newyear/tree', { method: 'POST', body: { color, shape, variant, wish, slot, glow } });
      // Reached only on success; after a refusal the wish stays in the field for another try.
      setWish('');
    } catch (failure) {
      setOrnamentError(failureText(failure));
      // In these two cases the toy may be on the tree despite the failure, so it is remembered for
      // comparison with the reloaded data. Other failures just show their text.
      if (isUnknownOutcome(failure) || isConflict(failure)) setUnsettled({ slot, color, shape, wish });
    }
    // Runs after success and failure alike, and before the lock is released: until the new tree is
    // in, `taken` and `canPlace` describe the state before this write, and a second toy could be
    // sent on that basis.
    await reload();
    inFlight.current = false;
    setOrnamentBusy(false);
  };

  const hangGarland = async () => {
    // Tests the same lock as `hang`, so a garland can't go out while an ornament is being written,
    // nor the other way round.
    if (inFlight.current || !tree?.canAddGarland) return;
    inFlight.current = true;
    setGarlandBusy(true);
    setGarlandError('');
    try {
      await api('/api/newyear/tree/garland', { method: 'POST', body: { color: garlandColor } });
    } catch (failure) {
      setGarlandError(failureText(failure));
    }
    await reload();
    inFlight.current = false;
    setGarlandBusy(false);
  };

  // Measured on each call, since scrolling or a layout change in mid-drag moves the stage under
  // the pointer.
  const stageBox = () => stageRef.current?.getBoundingClientRect() ?? null;
  const slotAt = (x: number, y: number) => nearestFreeSlot(stageBox(), { x, y }, slots, taken);
  // Clears both together: a target left behind would be highlighted for a moment at the start of
  // the next drag.
  const endDrag = () => {
    setDrag(null);
    setTarget(null);
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Only the main button or a touch starts a drag; other buttons keep their usual behaviour.
    if (event.button !== 0 || inFlight.current || !canPlace) return;
    event.preventDefault();
    // Capture keeps the move and release events coming to this button after the pointer has left
    // it, which is what makes a drop on the stage reach `onPointerUp`. The optional call lets a
    // drag start where the method doesn't exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setOpenWish(null);
    setOrnamentError('');
    // Set before `setDrag`, because the render it triggers reads this ref to place the ghost.
    ghostAt.current = { x: event.clientX, y: event.clientY };
    setDrag({ pointerId: event.pointerId });
    setTarget(slotAt(event.clientX, event.clientY));
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    ghostAt.current = { x: event.clientX, y: event.clientY };
    // The ghost doesn't exist until the render after the press; a move that comes earlier is still
    // kept in `ghostAt`.
    if (ghostRef.current) ghostRef.current.style.transform = ghostTransform(ghostAt.current);
    const next = slotAt(event.clientX, event.clientY);
    if (next !== target) setTarget(next);
  };
  // Looks the slot up again from the release point instead of using `target`, which may be behind
  // the pointer. The promise can be dropped because `hang` turns a failed request into an error
  // message itself.
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    const slot = slotAt(event.clientX, event.clientY);
    endDrag();
    if (slot === null) setOrnamentError(NOT_ON_TREE);
    else void hang(slot);
  };
  // The browser took the pointer away, for example for a scroll: the drag ends with nothing sent
  // and no error shown.
  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag && drag.pointerId === event.pointerId) endDrag();
  };

  // `keyboardDragStep` decides what a key means from the current drag, target and free slots, and
  // this function carries it out. A key with no meaning here returns before `preventDefault`, so
  // it keeps its browser action; for the others the default is stopped, or a space would also
  // click the button and an arrow scroll the page.
  const moveToyByKeyboard = (event: KeyboardEvent<HTMLButtonElement>) => {
    const keyboard = drag?.pointerId === 'keyboard';
    const outcome = keyboardDragStep(event.key, keyboard, target, free);
    if (outcome.kind === 'none') return;
    event.preventDefault();
    if (outcome.kind === 'end') endDrag();
    else if (outcome.kind === 'hang') {
      // The slot is already in `outcome`, so clearing the target first loses nothing and the dots
      // disappear while the request runs.
      endDrag();
      void hang(outcome.slot);
    } else if (outcome.kind === 'start') {
      // The same conditions as for a pointer press; without them a drag could open during a write
      // and lead nowhere.
      if (inFlight.current || !canPlace) return;
      setOpenWish(null);
      setOrnamentError('');
      setDrag({ pointerId: 'keyboard' });
      setTarget(outcome.target);
    } else setTarget(outcome.target);
  };

  // The word `themed` is never stored as the shape: it is replaced by the key of an actual
  // ornament, since `shape` is sent to the server as it stands.
  const chooseShape = (key: ShapeKey) => {
    setShape(key === 'themed' ? firstThemed(tree?.ornamentStock ?? {}) : key);
    setVariant(0);
  };
  const chooseThemed = (key: string) => {
    setShape(key);
    // Themed ornaments have no variant picker, so a look chosen earlier for a ball must not stay
    // in the request.
    setVariant(0);
  };
  // Opening the ornament that is already open closes it. The functional update needs no
  // dependencies, so the callback stays the same and `OrnamentButtons` can skip its render.
  const openOrnament = useCallback((id: string) => setOpenWish((current) => (current === id ? null : id)), []);
  // Only the id is stored, so the bubble shows the reloaded wish, and closes by itself if the
  // ornament is no longer in the list.
  const opened = openWish ? ornaments.find((ornament) => ornament.id === openWish) : undefined;
  const themedChosen = isThemed(shape);
  const anyBusy = ornamentBusy || garlandBusy;
  const dragging = drag !== null && tree?.canDecorate === true;

  // Both tool panels stay mounted and are switched with `hidden`: the gifts' host element has to
  // exist for `TreeGifts` to draw into. The ghost at the end is for pointer drags; a keyboard drag
  // shows its place through the highlighted dot.
  return (
    <div className="fest-tree">
      <section className="fest-tree-card ny-panel" aria-label="Общая ёлка">
        <header className="fest-tree-head">
          <h3>Общая ёлка</h3>
          <span className="fest-tree-count">{tree?.total ?? 0} украшений</span>
        </header>
        <div className="fest-tree-workbench">
          {tab === 'ornaments' && canPlace ? (
            <div className="fest-tree-stand">
              <span className="fest-tree-stand-title">Твоя игрушка</span>
              <button
                type="button"
                className={`fest-tree-toy${drag ? ' is-dragging' : ''}`}
                style={{ color: bodyColor }}
                aria-label="Перетащить игрушку на ёлку"
                aria-describedby="fest-tree-toy-hint"
                disabled={ornamentBusy}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerCancel}
                onKeyDown={moveToyByKeyboard}
              >
                <OrnamentDesign shape={shape} variant={variant} glow={glow} />
              </button>
              <span id="fest-tree-toy-hint" className="fest-tree-toy-hint">
                Перетащи на ёлку
              </span>
              <small className="ny-muted">С клавиатуры — пробел, стрелки, Enter</small>
            </div>
          ) : null}
          <div className="fest-tree-stage" ref={bindStage}>
            <TreeDrawing total={tree?.total ?? 0} garlands={tree?.garlands ?? {}} />
            {dragging ? <SlotDots slots={slots} free={free} target={target} color={bodyColor} shape={shape} variant={variant} glow={glow} /> : null}
            <OrnamentButtons ornaments={ornaments} onOpen={openOrnament} />
            {opened ? <WishBubble ornament={opened} onClose={() => setOpenWish(null)} /> : null}
          </div>
        </div>
        <TreeGifts api={api} gifts={tree?.gifts} directory={directory} me={me} host={tab === 'gifts' ? giftsHost : null} stage={stageElement} onChanged={reload} />
        <TreeProgress tree={tree} />
      </section>
      <aside className="fest-tree-tools">
        <div className="fest-tree-tabs" role="group" aria-label="Действия у ёлки">
          <button type="button" aria-pressed={tab === 'ornaments'} className={tab === 'ornaments' ? 'is-active' : undefined} onClick={() => setTab('ornaments')}>
            Украшения
          </button>
          <button type="button" aria-pressed={tab === 'gifts'} className={tab === 'gifts' ? 'is-active' : undefined} onClick={() => setTab('gifts')}>
            Подарки
          </button>
        </div>
        <div className="fest-tree-gifts-host ny-panel" ref={setGiftsHost} hidden={tab !== 'gifts'} />
        <div className="fest-tree-form-wrap" hidden={tab !== 'ornaments'}>
          <form className="fest-tree-form ny-panel" aria-label="Добавить украшение" onSubmit={(event) => event.preventDefault()}>
            <h4>Добавить украшение</h4>
            <p className="ny-muted">Выбери форму, оформление и пожелание. Затем перетащи свою игрушку с подставки на ёлку. Можно повесить одну игрушку в день.</p>
            <span className="fest-tree-label">Игрушка</span>
            <div className="fest-tree-shapes" role="group" aria-label="Игрушка">
              {ornamentShapes.map((entry) => {
                // Once a themed ornament is chosen `shape` holds its own key, not `themed`, so the
                // themed button needs the separate test.
                const pressed = entry.key === 'themed' ? themedChosen : shape === entry.key;
                return (
                  <button key={entry.key} type="button" className="fest-tree-choice" aria-pressed={pressed} disabled={ornamentBusy} onClick={() => chooseShape(entry.key)}>
                    <span className="fest-tree-choice-art" style={{ color: bodyColor }}>
                      <OrnamentDesign shape={entry.key === 'themed' ? themedOrnaments[0]!.key : entry.key} glow="" />
                    </span>
                    <span>{entry.label}</span>
                  </button>
                );
              })}
            </div>
            <span className="fest-tree-label">Оформление</span>
            {themedChosen ? (
              <div className="fest-tree-themed">
                {themedOrnaments.map((entry) => (
                  <button key={entry.key} type="button" className="fest-tree-choice is-themed" aria-pressed={shape === entry.key} disabled={ornamentBusy} onClick={() => chooseThemed(entry.key)}>
                    <span className="fest-tree-choice-art">
                      <OrnamentDesign shape={entry.key} glow="" />
                    </span>
                    <span>{themedOrnamentTitles[entry.key]}</span>
                    <small>В наличии: {tree?.ornamentStock[entry.key] ?? 0}</small>
                  </button>
                ))}
              </div>
            ) : (
              <>
                <div className="fest-tree-variants">
                  {[0, 1, 2, 3].map((look) => (
                    <button key={look} type="button" className="fest-tree-choice is-variant" aria-label={`Оформление ${look + 1}`} aria-pressed={variant === look} disabled={ornamentBusy} onClick={() => setVariant(look)}>
                      <span className="fest-tree-choice-art" style={{ color: bodyColor }}>
                        <OrnamentDesign shape={shape} variant={look} glow={glow} />
                      </span>
                    </button>
                  ))}
                </div>
                <LightColorOptions label="Цвет игрушки" value={color} onChange={setColor} disabled={ornamentBusy} />
              </>
            )}
            <LightColorOptions label="Подсветка игрушки" value={glow} onChange={setGlow} disabled={ornamentBusy} allowNone />
            <label className="fest-tree-wish-field">
              <span className="fest-tree-label">
                Пожелание <small>необязательно</small>
              </span>
              <textarea rows={3} maxLength={WISH_MAX} placeholder="Пусть в новом году…" value={wish} disabled={ornamentBusy} onChange={(event) => setWish(event.target.value.slice(0, WISH_MAX))} />
              <small className="fest-tree-wish-count">
                {wish.length} / {WISH_MAX}
              </small>
            </label>
            {shownOrnamentError ? (
              <p className="fest-tree-error" role="alert">
                {shownOrnamentError}
              </p>
            ) : null}
            <p className="fest-tree-status" role="status">
              {ornamentStatus(tree, shape, ornamentBusy)}
            </p>
          </form>
          <section className="fest-tree-garland ny-panel" aria-label="Гирлянда">
            <h4>Гирлянда</h4>
            <p className="ny-muted">Одна гирлянда на игрока за событие.</p>
            {tree?.ownGarland ? (
              <p className="fest-tree-status">Твоя гирлянда уже на ёлке. Цвет: {colorName(tree.ownGarland)}.</p>
            ) : (
              <>
                <LightColorOptions label="Цвет гирлянды" value={garlandColor} onChange={setGarlandColor} disabled={garlandBusy || !tree?.canAddGarland} />
                <button type="button" className="ny-primary" disabled={anyBusy || !tree?.canAddGarland} onClick={() => void hangGarland()}>
                  {garlandBusy ? 'Вешаем гирлянду…' : 'Повесить гирлянду'}
                </button>
              </>
            )}
            {garlandError ? (
              <p className="fest-tree-error" role="alert">
                {garlandError}
              </p>
            ) : null}
          </section>
        </div>
      </aside>
      {drag && drag.pointerId !== 'keyboard' ? (
        <span ref={ghostRef} className="fest-tree-ghost" aria-hidden="true" style={{ transform: ghostTransform(ghostAt.current), color: bodyColor }}>
          <OrnamentDesign shape={shape} variant={variant} glow={glow} />
        </span>
      ) : null}
    </div>
  );
}
