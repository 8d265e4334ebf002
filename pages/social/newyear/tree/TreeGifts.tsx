// Gifts under the tree: parcels on the clearing, the member's own gifts to
// open, and the form that leaves a new one (inside the tree's "Подарки" tab).
import { memo, useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import type { ApiFunction } from '../../../core/api/api-client';
import type { MemberDirectoryEntry } from '../../../core/records';
import { memberDisplayName } from '../../../core/members';
import { isConflict, isUnknownOutcome, useRetriedWrite } from '../../../kit/page-kit';
import { failureText } from '../failure-text';
import { cardMedia } from '../mail/mail-model';
import { WishInventoryDialog } from '../wishes/WishInventoryDialog';
import { DEFAULT_LOOK, DEFAULT_SPOT, UNTOLD_OPENING, giftLooks, normalizeGift, normalizeOpening, parcelLayer, spotFromClick, type GiftLook, type GiftOpening, type LookPart, type TreeGift } from './gift-model';
import { TreeGiftNoteDialog } from './TreeGiftNoteDialog';
import { TreeGiftReveal } from './TreeGiftReveal';
import { TreeParcel } from './TreeParcel';

/**
 * Stage and host are separate portal targets: the clearing is drawn into stage and the form into
 * host, and either may be null while its element is not mounted. The gifts arrive as raw records
 * and are normalised inside the component.
 */
export interface TreeGiftsProps {
  api: ApiFunction;
  gifts?: unknown[];
  directory: MemberDirectoryEntry[];
  me: unknown;
  host: HTMLElement | null;
  stage: HTMLElement | null;
  onChanged: () => Promise<void> | void;
}

/**
 * One shared empty list, so clearing a selection that is already empty hands React the same
 * reference and causes no extra render.
 */
const NO_IDS: string[] = [];
const lookGroups: ReadonlyArray<{ part: LookPart; title: string }> = [
  { part: 'box', title: 'Коробка' },
  { part: 'wrap', title: 'Обёртка' },
  { part: 'bow', title: 'Бантик' },
];

export const TreeGifts = memo(function TreeGifts({ api, gifts: raw = [], directory, me, host, stage, onChanged }: TreeGiftsProps) {
  // The list is normalised before it is filtered because a gift without an id gets one from its
  // position, such as gift-2. Filtering first would shift those positions and give a parcel
  // another id once an earlier one is opened.
  const allGifts = useMemo(() => raw.map(normalizeGift), [raw]);
  // Opened gifts leave the clearing here, but allGifts keeps them because the settling effect has
  // to find them again after a reload.
  const gifts = useMemo(() => allGifts.filter((gift) => !gift.opened), [allGifts]);
  const [selected, setSelected] = useState<string[]>(NO_IDS);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [note, setNote] = useState('');
  const [theme, setTheme] = useState('classic');
  const [to, setTo] = useState('');
  const [look, setLook] = useState<GiftLook>(DEFAULT_LOOK);
  const [anonymous, setAnonymous] = useState(true);
  const [spot, setSpot] = useState<{ x: number; y: number }>({ ...DEFAULT_SPOT });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The gift is stored together with its contents, so the reveal stays up after the reload drops
  // the parcel from the list.
  const [opened, setOpened] = useState<{ gift: TreeGift; result: GiftOpening } | null>(null);
  // An opening whose outcome the reloaded state has to tell.
  const [settling, setSettling] = useState<{ gift: TreeGift; failure: unknown } | null>(null);
  // The busy state changes only with the next render, so two quick clicks could both read false.
  // The ref changes at once and is what run tests; the state only drives the disabled buttons.
  const busyRef = useRef(false);
  const attempt = useRetriedWrite();
  // With no signed-in user this is an empty string, and the filter below then leaves the
  // directory's members with ids in the recipient list.
  const meId = String((me as { user?: { id?: unknown } } | null)?.user?.id ?? '');
  const members = useMemo(() => directory.filter((member) => String(member.id) !== meId), [directory, meId]);
  // Undefined while nothing is chosen, and also when the chosen member drops out of the directory.
  // Submit, the preview and place all depend on it.
  const recipient = members.find((member) => String(member.id) === to);
  const openable = gifts.filter((gift) => gift.canOpen);

  /** One action at a time: the flag is tested and set before any request. */
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Released on success and on failure alike; otherwise one failed request would block later
      // actions.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // A rejected refresh is swallowed so that run does not report a gift already placed or opened as
  // a failure.
  const reload = async () => {
    try {
      await onChanged();
    } catch {
      // The activities panel shows its own error line.
    }
  };

  // Submits the form as it stood at this render. The submit button is disabled under the same
  // conditions, and the guard repeats them for a submit that arrives some other way.
  const place = (event: FormEvent) => {
    event.preventDefault();
    if (!selected.length || !recipient) return;
    void run(async () => {
      // Spreading look adds box, wrap and bow as separate fields. The select holds ids as strings,
      // so the recipient goes back to a number here.
      const payload = { instanceIds: selected, to: Number(to), ...look, anonymous, note, theme, x: spot.x, y: spot.y };
      // The id is requested for this exact payload and sent with it. If api throws, the lines
      // below are skipped: the attempt is not marked as succeeded, and the items and note stay in
      // the form for another try.
      const clientId = attempt.idFor(payload);
      await api('/api/newyear/tree/gifts/place', { method: 'POST', body: { ...payload, clientId } });
      attempt.succeeded();
      // Only the items and the note are cleared. Recipient, look, spot, signature choice and note
      // theme stay for the next gift.
      setSelected(NO_IDS);
      setNote('');
      await reload();
    });
  };

  // Opens a gift from its parcel or from the button in the member's own panel. A clear answer goes
  // straight to the reveal, while an uncertain one is handed to the settling effect.
  const open = (gift: TreeGift) =>
    void run(async () => {
      let answer: unknown;
      try {
        answer = await api('/api/newyear/tree/gifts/open', { method: 'POST', body: { id: gift.id } });
      } catch (failure) {
        // Other failures are definite, so they go back to run, which shows their text.
        if (!isUnknownOutcome(failure) && !isConflict(failure)) throw failure;
        // A lost answer or a conflict: the server may have opened it. The
        // reloaded state tells, and the parcel leaves the clearing if so.
        await reload();
        // This closure still holds the gift list from before the reload. Storing the case in state
        // lets the effect judge it against the list of a later render.
        setSettling({ gift, failure });
        return;
      }
      // The reveal is set before the reload, so the member sees the contents without waiting for
      // the refresh.
      setOpened({ gift, result: normalizeOpening(answer) });
      await reload();
    });

  // Decides an uncertain opening from the current gifts. A conflict always shows its error, and
  // also the contents if the state carries them. After a lost answer, a gift still wrapped means
  // an error, and one that is opened or gone means a reveal.
  useEffect(() => {
    if (!settling) return;
    // Cleared first so that each case is handled once; the render this causes stops at the guard
    // above.
    setSettling(null);
    const { gift, failure } = settling;
    // Undefined when the reloaded list no longer has the gift. After a lost answer that counts as
    // opened, and the reveal falls back to the old gift record.
    const now = allGifts.find((entry) => entry.id === gift.id);
    if (isConflict(failure)) {
      setError(failureText(failure));
      if (now?.opening) setOpened({ gift: now, result: now.opening });
    } else if (now && !now.opened) {
      // Still wrapped: the opening did not happen.
      setError(failureText(failure));
    } else {
      // UNTOLD_OPENING stands in when the state says the gift is open but carries no contents.
      setOpened({ gift: now ?? gift, result: now?.opening ?? UNTOLD_OPENING });
    }
  }, [allGifts, settling]);

  // A pointer click becomes a percentage of the picker's own box. A click 10 px into a 400 px wide
  // picker gives 2.5, which is clamped to 8.
  const chooseSpot = (event: MouseEvent<HTMLButtonElement>) => {
    // A click without pointer detail comes from the keyboard.
    if (event.detail === 0) setSpot({ ...DEFAULT_SPOT });
    else setSpot(spotFromClick(event.currentTarget.getBoundingClientRect(), event.clientX, event.clientY));
  };
  const closeReveal = useCallback(() => setOpened(null), []);
  const closeNote = useCallback(() => setNoteOpen(false), []);
  // Without a host the parcels can still be shown and opened, but the spot picker and the preview
  // are left out since there is no form to use them.
  const formShown = host !== null;

  // Parcels are positioned in percent and stacked by height: one at y 60 gets z-index 61 and
  // covers one at y 40 with 41. The preview follows the same rule, so it shows where the gift
  // would really stand.
  const clearing = (
    <div className="fest-tree-gifts-clearing" aria-label="Подарки под ёлкой" role="group">
      {formShown ? <button type="button" className="fest-tree-spot-picker" aria-label="Выбрать место подарка" onClick={chooseSpot} /> : null}
      {gifts.map((gift) => (
        <button
          key={gift.id}
          type="button"
          className="fest-tree-gift"
          style={{ left: `${gift.x}%`, top: `${gift.y}%`, zIndex: parcelLayer(gift.y) + 1 }}
          title={gift.toName}
          aria-label={`Подарок для ${gift.toName}`}
          disabled={busy || !gift.canOpen}
          onClick={() => open(gift)}
        >
          <TreeParcel gift={gift} />
          {gift.toName ? <span className="fest-tree-gift-tag">{gift.toName}</span> : null}
        </button>
      ))}
      {formShown && recipient && selected.length ? (
        <span className="fest-tree-gift is-preview" aria-hidden="true" style={{ left: `${spot.x}%`, top: `${spot.y}%`, zIndex: parcelLayer(spot.y) + 1 }}>
          <TreeParcel gift={look} />
          <span className="fest-tree-gift-tag">{memberDisplayName(recipient)}</span>
        </span>
      ) : null}
    </div>
  );

  // Each look button draws the current look with just its own part replaced, so it previews the
  // result of pressing it. The checkbox is the inverse of anonymous: ticked means signed.
  const form = (
    <form className="fest-tree-gift-form" onSubmit={place}>
      <h4>Оставить подарок</h4>
      <button type="button" disabled={busy} onClick={() => setPickerOpen(true)}>
        {selected.length ? `Предметы · ${selected.length}` : 'Выбрать предметы из инвентаря'}
      </button>
      <label className="fest-mail-field">
        <span className="fest-tree-label">Кому</span>
        <select className="fest-tree-select" value={to} disabled={busy} onChange={(event) => setTo(event.target.value)}>
          <option value="">Выбери получателя</option>
          {members.map((member) => (
            <option key={String(member.id)} value={String(member.id)}>
              {memberDisplayName(member)}
            </option>
          ))}
        </select>
      </label>
      {lookGroups.map(({ part, title }) => (
        <div key={part} className="fest-mail-field">
          <span className="fest-tree-label">{title}</span>
          <div className="fest-tree-looks" role="group" aria-label={title}>
            {giftLooks[part].map((entry) => (
              <button key={entry.key} type="button" className="fest-tree-choice" aria-pressed={look[part] === entry.key} disabled={busy} onClick={() => setLook({ ...look, [part]: entry.key })}>
                <span className="fest-tree-choice-art">
                  <TreeParcel gift={{ ...look, [part]: entry.key }} />
                </span>
                <span>{entry.label}</span>
              </button>
            ))}
          </div>
        </div>
      ))}
      <label className="fest-mail-check">
        <input type="checkbox" checked={!anonymous} disabled={busy} onChange={(event) => setAnonymous(!event.target.checked)} />
        Подписать подарок своим именем
      </label>
      <button type="button" disabled={busy} onClick={() => setNoteOpen(true)}>
        {note.trim() ? 'Редактировать записку' : 'Добавить записку'}
      </button>
      <p className="ny-muted">Нажми на поляну, чтобы выбрать место для подарка.</p>
      <button type="submit" className="ny-primary" disabled={busy || !selected.length || !recipient}>
        Поставить под ёлку
      </button>
    </form>
  );

  // The error and the open buttons render in place, outside both portals, so they do not depend on
  // stage or host. The two dialogs belong to the form and need host; the reveal does not.
  return (
    <>
      {stage ? createPortal(clearing, stage) : null}
      {host ? createPortal(form, host) : null}
      {error || openable.length ? (
        <section className="fest-tree-own-gifts ny-panel" aria-label="Твои подарки">
          {error ? (
            <p className="fest-tree-error" role="alert">
              {error}
            </p>
          ) : null}
          {openable.map((gift, index) => (
            <button key={gift.id} type="button" className="ny-primary" disabled={busy} onClick={() => open(gift)}>
              {openable.length > 1 ? `Открыть подарок ${index + 1}` : 'Открыть подарок'}
            </button>
          ))}
        </section>
      ) : null}
      {host && pickerOpen ? (
        <WishInventoryDialog
          api={api}
          media={cardMedia}
          giftSelection={selected}
          onClose={() => setPickerOpen(false)}
          onSelectGifts={(ids) => {
            // The dialog returns the full selection, which replaces the old one instead of adding
            // to it.
            setSelected(ids);
            setPickerOpen(false);
          }}
        />
      ) : null}
      {host && noteOpen ? (
        <TreeGiftNoteDialog
          note={note}
          theme={theme}
          onClose={closeNote}
          onSave={(text, design) => {
            setNote(text);
            setTheme(design);
          }}
        />
      ) : null}
      {opened ? <TreeGiftReveal gift={opened.gift} result={opened.result} onClose={closeReveal} /> : null}
    </>
  );
});
