// The RP rail's choice of who speaks next, with a search and the member's own
// order of characters (dragged or moved with Alt+arrows), kept on the device.
import { useEffect, useMemo, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { ChatAvatar } from '../../core/bindings';
import { pageStorage, writeDeviceText, type DeviceKey } from '../../core/device-storage';
import { moveInCharacterSequence, readCharacterSequence, sortByCharacterSequence } from '../../kit/stored-sequence';
import type { ActingCharacterRecord } from './channel-records';

/**
 * The type under which the dragged id is put on the drag event. The drop handlers here go by the
 * dragged state and not by this data.
 */
export const CHARACTER_DRAG_TYPE = 'application/x-veltaro-character';
/**
 * These two periods, in milliseconds, make choose ignore a click that follows a drag: the first
 * counts from the start of the drag, the second from its drop or end.
 */
const DRAG_CLICK_BLOCK_MS = 500;
const DROP_CLICK_BLOCK_MS = 250;
/**
 * Within this distance of the list's top or bottom a drag scrolls the list, by the step below for
 * each dragover event.
 */
const EDGE_PX = 30;
const EDGE_STEP_PX = 12;

/**
 * The order is kept per member, so two accounts on one device don't share it.
 */
export function characterOrderKey(userId: unknown): DeviceKey {
  return `veltaro.rp.character-order:${String(userId)}`;
}

export interface RpCharacterPickerProps {
  characters: readonly ActingCharacterRecord[];
  value: number;
  onChange: (id: number) => void;
  userId: unknown;
  avatarSources: (id: number, character: ActingCharacterRecord) => string[];
}

/** The move that Alt+Up/Down asks for within the shown list, or null at either end. */
export function keyboardMove(shown: readonly { id: unknown }[], id: unknown, direction: -1 | 1): { target: unknown; after: boolean } | null {
  // Ids are compared as strings, so a number from a record matches the string an option carries.
  const index = shown.findIndex((item) => String(item.id) === String(id));
  const neighbour = shown[index + direction];
  // The test on index is needed besides the one on neighbour: a missing id gives -1, and moving
  // down from there would find element 0 and move relative to it.
  if (index < 0 || !neighbour) return null;
  return { target: neighbour.id, after: direction === 1 };
}

/**
 * A name that isn't a string counts as empty, so the search can't throw on it and merely doesn't
 * find that character.
 */
function lower(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

/**
 * The stored sequence orders the characters, the search narrows that list, and both dragging and
 * Alt+arrows end in move, which saves the new sequence. Ids are strings inside the picker and
 * become numbers again only for onChange and avatarSources.
 */
export function RpCharacterPicker({ characters, value, onChange, userId, avatarSources }: RpCharacterPickerProps) {
  const key = characterOrderKey(userId);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [sequence, setSequence] = useState<string[]>(() => readCharacterSequence(pageStorage(), key));
  const [dragged, setDragged] = useState<string | null>(null);
  const [target, setTarget] = useState<{ id: string; after: boolean } | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const clickBlockedUntil = useRef(0);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);

  const full = useMemo(() => sortByCharacterSequence(characters, sequence), [characters, sequence]);
  const needle = lower(search);
  // Filtering the sorted list keeps its order, so the search results stand in the member's own
  // sequence.
  const shown = needle ? full.filter((character) => lower(character.name).includes(needle)) : full;
  // When value matches no character, the trigger shows the first one in the member's order. That
  // is display only: onChange isn't called for it. With no characters this is undefined and the
  // trigger shows a prompt.
  const chosen = full.find((character) => Number(character.id) === Number(value)) ?? full[0];

  const resetDrag = () => {
    setDragged(null);
    setTarget(null);
  };
  // Leaves the search text as it is, so reopening shows the same filtered list; only choosing a
  // character clears it.
  const close = () => {
    setOpen(false);
    resetDrag();
  };

  useEffect(() => {
    if (!open) return;
    searchField.current?.focus();
    const onPress = (event: MouseEvent) => {
      // The capturing listener sees a press even if its target stops propagation. This close comes
      // from the render that opened the menu, which does no harm because it calls only state
      // setters, and those don't change.
      if (root.current && event.target instanceof Node && !root.current.contains(event.target)) close();
    };
    window.addEventListener('mousedown', onPress, true);
    return () => window.removeEventListener('mousedown', onPress, true);
  }, [open]);

  // Works on the full order even while a search hides part of it. With order 1, 2, 3, 4 and only 2
  // and 3 shown, moving 3 before 2 gives 1, 3, 2, 4, and the hidden ones stay where they were.
  function move(movedId: unknown, targetId: unknown, after: boolean) {
    // Dropping a character on itself changes nothing, saves nothing and announces nothing.
    if (String(movedId) === String(targetId)) return;
    const next = moveInCharacterSequence(full, movedId, targetId, after);
    setSequence(next);
    writeDeviceText(key, JSON.stringify(next));
    // Counted from 1 in the full order and not in the filtered list, so during a search the
    // announced place can be larger than the visible one.
    const place = next.indexOf(String(movedId)) + 1;
    const moved = full.find((character) => String(character.id) === String(movedId));
    setAnnouncement(`${moved?.name || 'Персонаж'}: позиция ${place}`);
  }

  function choose(id: unknown) {
    // Ignores a click while a drag is on or shortly after it, so that letting go of a character
    // reorders it without also choosing it.
    if (dragged !== null || Date.now() < clickBlockedUntil.current) return;
    onChange(Number(id));
    setOpen(false);
    setSearch('');
  }

  // True means after the option, false before it. For a box with top 100 and height 40 the middle
  // is 120: a pointer at 121 gives after, one at 120 still gives before.
  function dropSide(event: DragEvent<HTMLElement>): boolean {
    const box = event.currentTarget.getBoundingClientRect();
    return event.clientY > box.top + box.height / 2;
  }

  function onDragOver(event: DragEvent<HTMLElement>, id: string) {
    // Drags that didn't start in this list, such as files, are not accepted here.
    if (dragged === null) return;
    // Without this the browser treats the option as no drop target, and onDrop wouldn't fire.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    const after = dropSide(event);
    // Dragover fires over and over, even with the pointer at rest. Returning the current object
    // when nothing changed lets React skip a render; over the dragged option itself the marker is
    // removed.
    if (id !== dragged) setTarget((current) => (current?.id === id && current.after === after ? current : { id, after }));
    else setTarget(null);
    const box = list.current?.getBoundingClientRect();
    if (list.current && box) {
      // As the event repeats while the pointer is held near an edge, the list keeps scrolling and
      // options out of view can be reached.
      if (event.clientY - box.top < EDGE_PX) list.current.scrollTop -= EDGE_STEP_PX;
      else if (box.bottom - event.clientY < EDGE_PX) list.current.scrollTop += EDGE_STEP_PX;
    }
  }

  function onDrop(event: DragEvent<HTMLElement>, id: string) {
    if (dragged === null) return;
    event.preventDefault();
    // The side is taken from the drop event itself, so it doesn't depend on whether the last
    // marker has been rendered.
    move(dragged, id, dropSide(event));
    clickBlockedUntil.current = Date.now() + DROP_CLICK_BLOCK_MS;
    resetDrag();
  }

  function onOptionKey(event: KeyboardEvent<HTMLElement>, id: string) {
    // Arrows without Alt keep their normal effect, which is scrolling the list.
    if (!event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    // The neighbour comes from the shown list, so during a search one step passes over all the
    // hidden characters in between. At either end there is no step, and the order stays.
    const step = keyboardMove(shown, id, event.key === 'ArrowUp' ? -1 : 1);
    if (step) move(id, step.target, step.after);
  }

  return (
    <div
      className="rp-character-picker"
      ref={root}
      onKeyDown={(event) => {
        // The key is consumed only while the menu is open; when it is closed, Escape goes on to
        // the React parents.
        if (event.key === 'Escape' && open) {
          event.stopPropagation();
          close();
        }
      }}
    >
      <button type="button" className="rp-picker-trigger" aria-expanded={open} aria-haspopup="listbox" onClick={() => (open ? close() : setOpen(true))}>
        {chosen ? <ChatAvatar sources={avatarSources(Number(chosen.id), chosen)} name={chosen.name ?? ''} size="tiny" /> : null}
        <span className="rp-picker-name">{chosen ? chosen.name || 'Персонаж' : 'Выберите персонажа'}</span>
        <span aria-hidden="true">⌄</span>
      </button>
      {open ? (
        <div className="rp-picker-menu">
          <label className="rp-picker-search">
            <span aria-hidden="true">⌕</span>
            <input
              ref={searchField}
              type="search"
              placeholder="Поиск персонажа…"
              aria-label="Поиск персонажа"
              value={search}
              onChange={(event) => {
                setSearch(event.target.value);
                // A new search can remove the dragged option from the list, and its dragend may
                // then not arrive, so the drag is dropped here.
                resetDrag();
              }}
            />
          </label>
          <p className="rp-picker-hint">Перетащите персонажа, чтобы изменить порядок</p>
          <div className="rp-picker-list" role="listbox" aria-label="Персонажи" ref={list} onDragLeave={(event) => {
            // Dragleave also bubbles up when the pointer passes from one option to the next. The
            // marker is cleared only if the pointer went to something outside the list or to no
            // known element; otherwise it would flicker.
            if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setTarget(null);
          }}>
            {shown.length === 0 ? <p className="rp-picker-empty">Ничего не найдено</p> : null}
            {shown.map((character) => {
              const id = String(character.id);
              const selected = chosen !== undefined && String(chosen.id) === id;
              const classes = [
                'rp-picker-option',
                selected ? 'selected' : '',
                dragged === id ? 'dragging' : '',
                target?.id === id ? (target.after ? 'drop-after' : 'drop-before') : '',
              ].filter(Boolean).join(' ');
              return (
                <div
                  key={id}
                  role="option"
                  tabIndex={0}
                  aria-selected={selected}
                  data-character-id={id}
                  className={classes}
                  title="Перетащить; Alt + ↑/↓ — изменить порядок с клавиатуры"
                  draggable
                  onClick={() => choose(character.id)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      // Keeps the space key from scrolling the list. The option is a div, so Enter
                      // and Space don't trigger its click and have to call choose themselves.
                      event.preventDefault();
                      choose(character.id);
                    } else onOptionKey(event, id);
                  }}
                  onDragStart={(event) => {
                    setDragged(id);
                    // Set again when the drag ends, so a long drag is covered too; during it the
                    // dragged state alone already blocks choosing.
                    clickBlockedUntil.current = Date.now() + DRAG_CLICK_BLOCK_MS;
                    event.dataTransfer.effectAllowed = 'move';
                    event.dataTransfer.setData(CHARACTER_DRAG_TYPE, id);
                  }}
                  onDragOver={(event) => onDragOver(event, id)}
                  onDrop={(event) => onDrop(event, id)}
                  onDragEnd={() => {
                    // Dragend also comes when the drag is cancelled or let go outside the list,
                    // where onDrop doesn't run. After a normal drop it repeats the same cleanup,
                    // which does no harm.
                    clickBlockedUntil.current = Date.now() + DROP_CLICK_BLOCK_MS;
                    resetDrag();
                  }}
                >
                  <span className="rp-picker-handle" aria-hidden="true">⠿</span>
                  <ChatAvatar sources={avatarSources(Number(character.id), character)} name={character.name ?? ''} size="tiny" />
                  <span className="rp-picker-option-name">{character.name}</span>
                  {selected ? <span className="rp-picker-check">✓</span> : null}
                </div>
              );
            })}
          </div>
          <p className="rp-picker-status" role="status" aria-live="polite">
            {announcement}
          </p>
        </div>
      ) : null}
    </div>
  );
}
