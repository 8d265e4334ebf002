// The "Тайный Санта" pane: the mailbox with its two folders, reading and
// claiming cards, and the compose form whose draft stays on this computer.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useDraft } from '../../../core/drafts';
import { RichTextEditor } from '../../../core/editor';
import { memberDisplayName } from '../../../core/members';
import { isConflict, isRefusal, isUnknownOutcome, useNewestLoader, useRetriedWrite } from '../../../kit/page-kit';
import { activitiesReloadOn } from '../fest-model';
import { failureText } from '../failure-text';
import type { FestMailProps } from '../slot-props';
import { FestPostcard } from './FestPostcard';
import {
  CARD_BODY_MAX,
  CARD_PICTURE_TOO_BIG,
  CARD_TITLE_MAX,
  DEFAULT_CARD_TITLE,
  MAX_CARD_PICTURE_BYTES,
  cardDate,
  cardMedia,
  draftKey,
  findRecipient,
  normalizeMailbox,
  normalizePostcard,
  postcardThemes,
  recipientCandidates,
  type Mailbox,
  type Postcard,
} from './mail-model';
import { PostcardGiftPicker } from './PostcardGiftPicker';
import './mail.css';

/**
 * Interval of the background reload in milliseconds. Ticks are skipped while the page is hidden.
 */
export const MAIL_POLL_MS = 30_000;
/**
 * The values are also the field names of Mailbox, so `mailbox[folder]` picks the list directly.
 */
type Folder = 'inbox' | 'sent';
const NO_CARDS: Mailbox = { inbox: [], sent: [] };
/**
 * One shared array, so the default keeps its identity between renders; a literal in the hook call
 * would be a new array each time. It must not be mutated.
 */
const NO_GIFTS: string[] = [];

/**
 * `me` is loosely typed and may be null; the result is then undefined, and callers have to accept
 * that.
 */
function userIdOf(me: unknown): unknown {
  return (me as { user?: { id?: unknown } } | null)?.user?.id;
}

/**
 * State comes in two kinds: the compose fields are drafts that outlive the pane, the rest is lost
 * when it closes. Writes follow one pattern: a ref blocks a second start, the request runs, then
 * `load` fetches the mailbox again so the server's version wins. Marking a card read and sending
 * one also report through `onChanged`; a claim just reloads. After each await, pane state is
 * touched only while `mounted` is true.
 */
export function FestMail({ api, me, directory, uploadBinary, subscribe, onChanged }: FestMailProps) {
  const userId = userIdOf(me);
  // The draft keys contain the user id, so two members on one computer do not share a draft. The
  // value 0 stands for no recipient.
  const [to, setTo] = useDraft<number>(draftKey(userId, 'to'), 0);
  const [title, setTitle] = useDraft<string>(draftKey(userId, 'title'), DEFAULT_CARD_TITLE);
  const [body, setBody] = useDraft<string>(draftKey(userId, 'body'), '');
  const [anonymous, setAnonymous] = useDraft<boolean>(draftKey(userId, 'anonymous'), true);
  const [theme, setTheme] = useDraft<string>(draftKey(userId, 'theme'), 'classic');
  const [gifts, setGifts] = useDraft<string[]>(draftKey(userId, 'gifts'), NO_GIFTS);

  const [folder, setFolder] = useState<Folder>('inbox');
  const [mailbox, setMailbox] = useState<Mailbox>(NO_CARDS);
  const [selected, setSelected] = useState<Postcard | null>(null);
  const [composing, setComposing] = useState(false);
  const [search, setSearch] = useState('');
  const [sending, setSending] = useState(false);
  const [editorBusy, setEditorBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [claiming, setClaiming] = useState(false);
  // These refs shadow the state of similar name. State changes show up at the next render, so two
  // clicks in quick succession would both see `sending` as false; the ref is changed at once.
  const sendingRef = useRef(false);
  const claimingRef = useRef(false);
  const editorBusyRef = useRef(false);
  // Ids whose read mark this pane has already posted. It covers the time until a reloaded card
  // carries its readAt, during which further clicks would post again.
  const readSent = useRef(new Set<string>());
  const mounted = useRef(true);
  // The pending send's id is kept with the draft, so a card whose answer was
  // lost goes out again with the same id after leaving the pane or a restart.
  const attempt = useRetriedWrite({ draft: draftKey(userId, 'send') });
  const loader = useNewestLoader();

  /** Loads the mailbox; answers what it stored, or null when the load failed or was superseded. */
  const load = useCallback(async () => {
    // Assigned inside the callback below, which TypeScript does not follow: it would narrow the
    // variable to null at the return, hence the cast there.
    let stored: Mailbox | null = null;
    await loader.load(
      () => api('/api/newyear/cards'),
      (answer) => {
        stored = normalizeMailbox(answer);
        setMailbox(stored);
      },
      (failure) => {
        // Some failures have no text to show; the current message is then left as it is rather
        // than blanked.
        const text = failureText(failure);
        if (text) setError(text);
      },
    );
    return stored as Mailbox | null;
  }, [api, loader]);

  useEffect(() => {
    // Set again on every run, because the cleanup sets it to false and the effect reruns when one
    // of its dependencies changes. Without this line the pane would act as closed after the first
    // rerun.
    mounted.current = true;
    void load();
    // Shared by the timer and the focus event. Coming back to the window refreshes at once instead
    // of waiting up to 30 seconds for the next tick.
    const whileShown = () => {
      if (!document.hidden) void load();
    };
    const timer = setInterval(whileShown, MAIL_POLL_MS);
    window.addEventListener('focus', whileShown);
    // Subscribing is optional; without it the pane relies on the timer and focus. Two message
    // types count here, and `activitiesReloadOn` further decides whether the message concerns this
    // user.
    const unsubscribe = subscribe?.((message) => {
      const type = (message as { type?: unknown }).type;
      // Realtime reloads run while hidden too.
      if ((type === 'ready' || type === 'newyear-post-update') && activitiesReloadOn(message, userId)) void load();
    });
    return () => {
      mounted.current = false;
      // A load still running is disowned, so its late answer does not write into a pane that has
      // closed or been set up again.
      loader.supersede();
      clearInterval(timer);
      window.removeEventListener('focus', whileShown);
      unsubscribe?.();
    };
  }, [load, loader, subscribe, userId]);

  const cards = mailbox[folder];
  // The copy from the loaded folder is preferred, so a reload also refreshes the open card. The
  // remembered copy is the fallback while the list lacks it, for example a card just sent whose
  // reload has not finished.
  const shownCard = selected ? (cards.find((card) => card.id === selected.id) ?? selected) : null;
  // A stored draft could hold something that is not a number; NaN becomes 0, which means nobody.
  const recipient = findRecipient(directory, Number(to) || 0);
  const candidates = useMemo(() => recipientCandidates(directory, userId, search), [directory, userId, search]);
  const ownName = memberDisplayName((me as { user?: unknown } | null)?.user ?? me);

  // The selection must go with the folder: otherwise the fallback above would keep showing a card
  // from the other one. Leaving the compose form loses nothing, as its fields are drafts.
  const chooseFolder = (next: Folder) => {
    setFolder(next);
    setSelected(null);
    setComposing(false);
  };

  // Shows the card at once and posts the read mark behind it, so reading does not wait for the
  // server.
  const openCard = async (card: Postcard) => {
    setSelected(card);
    setComposing(false);
    setError('');
    // Sent cards and cards with a readAt need no mark, nor do ids already posted from this pane.
    if (card.outgoing || card.readAt || readSent.current.has(card.id)) return;
    // Added before the request, not after, so that a second click during it returns above. The
    // catch removes the id again, which lets a later click retry.
    readSent.current.add(card.id);
    try {
      await api('/api/newyear/cards/read', { method: 'POST', body: { id: card.id } });
      await load();
      await onChanged();
    } catch (failure) {
      readSent.current.delete(card.id);
      if (mounted.current) setError(failureText(failure));
    }
  };

  // Sends the draft under an id that stays the same for as long as the outcome is unknown. Success
  // clears the draft and the id, a refusal drops the id and keeps the draft, and any other failure
  // keeps both for another try.
  const sendPostcard = async (event?: FormEvent) => {
    event?.preventDefault();
    // The button is disabled in these cases too, but a submit can arrive before that render or be
    // raised on the form itself.
    if (sendingRef.current || editorBusyRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError('');
    setSuccess('');
    // The id is requested for exactly this content, so `clientId` stays out of it and is added to
    // the request body. Sending 'Тепла!' twice uses one id; changing the text to 'Тепла и снега!'
    // gives a new one.
    const payload = { to: Number(to) || 0, title, body, anonymous, theme, giftIds: gifts };
    const clientId = attempt.idFor(payload);
    try {
      const answer = await api<{ card?: unknown }>('/api/newyear/cards/send', { method: 'POST', body: { ...payload, clientId } });
      // The draft lives on the device: it is reset even when the pane has gone meanwhile.
      setBody('');
      setGifts([]);
      setTo(0);
      // Theme and anonymity are not reset, so the next card starts with the same choices.
      setTitle(DEFAULT_CARD_TITLE);
      // Ends the attempt and forgets its stored id. If it stayed, the id would outlive the card it
      // belongs to.
      attempt.succeeded();
      if (mounted.current) {
        setComposing(false);
        setFolder('sent');
        // Shows the new card from the answer straight away, before the reload below puts it into
        // the sent list. If the answer has no card, the folder opens with nothing selected.
        setSelected(answer?.card ? normalizePostcard(answer.card) : null);
        setSuccess('Открытка отправлена. Пусть она подарит немного тепла!');
        await load();
        await onChanged();
      }
    } catch (failure) {
      // A refusal was answered: the next try is a new card. Anything else may have gone through.
      if (isRefusal(failure)) attempt.drop();
      if (mounted.current) setError(failureText(failure));
    } finally {
      // The ref is released after success and failure alike; left set, it would block every later
      // send from this pane.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Claims the gifts of a received card. The answer updates the card first and the reload confirms
  // it; when the outcome is in doubt, the reloaded mailbox decides what the user is told.
  const claimPostcardGifts = async (card: Postcard) => {
    if (claimingRef.current) return;
    claimingRef.current = true;
    setClaiming(true);
    setError('');
    try {
      const answer = await api<{ card?: unknown }>('/api/newyear/cards/claim-gift', { method: 'POST', body: { id: card.id } });
      if (mounted.current && answer?.card) {
        const updated = normalizePostcard(answer.card);
        // Another card may have been opened while the claim was running, so the selection is
        // replaced only if it is still this card.
        setSelected((current) => (current && current.id === updated.id ? updated : current));
        // Just the inbox is patched, since claiming is offered for received cards. The functional
        // form works on the newest mailbox, which a background reload may have replaced meanwhile.
        setMailbox((box) => ({ ...box, inbox: box.inbox.map((entry) => (entry.id === updated.id ? updated : entry)) }));
      }
      if (mounted.current) setSuccess('Подарки добавлены в инвентарь молитв.');
      await load();
    } catch (failure) {
      if (!mounted.current) return;
      // Both cases leave the shown card in doubt: with an unknown outcome the claim may have
      // succeeded, and a conflict says the server's state differs from ours. Other failures go
      // straight to the message.
      if (isUnknownOutcome(failure) || isConflict(failure)) {
        // The gifts may have been taken: the button comes back only over the reloaded card.
        const box = await load();
        // `box` is null when the reload failed or was overtaken by a newer one; nothing is then
        // known about the card, and the error is shown.
        const now = box?.inbox.find((entry) => entry.id === card.id);
        // The answer was lost but the card now has its claim time, so an error would be
        // misleading. A conflict still shows its text even when the card is claimed.
        if (now?.giftClaimedAt && !isConflict(failure)) return;
      }
      if (mounted.current) setError(failureText(failure));
    } finally {
      // Runs after the reload in the catch, and also after its early returns, so the button stays
      // blocked until the card on screen is current.
      claimingRef.current = false;
      if (mounted.current) setClaiming(false);
    }
  };

  // Handed to the editor, which receives refusals as rejected promises. The size is checked first,
  // so a picture that is too big costs no request. The limit itself is allowed: 6,291,456 bytes
  // pass, one more is refused.
  const uploadImage = useCallback(
    async (file: File) => {
      if (file.size > MAX_CARD_PICTURE_BYTES) throw new Error(CARD_PICTURE_TOO_BIG);
      if (!uploadBinary) throw new Error('Загрузка картинок недоступна.');
      return uploadBinary('/api/newyear/cards/image', file);
    },
    [uploadBinary],
  );
  // Updates both copies: the ref for the guard in `sendPostcard`, the state to redraw the button.
  // Sending during an upload could let the card go out without its picture.
  const onEditorBusy = useCallback((busy: boolean) => {
    editorBusyRef.current = busy;
    setEditorBusy(busy);
  }, []);

  // The recipient must be found in the directory; a non-zero id from an old draft is not enough.
  // Title and text are trimmed for this check only, and are sent as typed.
  const canSend = !sending && !editorBusy && Boolean(recipient) && title.trim() !== '' && body.trim() !== '';
  // Built from the unsent draft, so it follows each keystroke. When anonymous, the preview shows
  // the secret signature instead of the member's own name.
  const previewCard = { theme, title, body, toName: recipient ? memberDisplayName(recipient) : '', fromName: anonymous ? 'Тайный Санта' : ownName };

  return (
    <section className="fest-mail ny-panel" aria-label="Праздничная почта">
      <header className="fest-mail-head">
        <div>
          <h3>Праздничная почта</h3>
          <p className="ny-muted">Отправь пожелание с картинками. Подпиши открытку или сохрани маленький секрет.</p>
        </div>
        <button
          type="button"
          className="ny-primary"
          onClick={() => {
            // The selected card is left as it is, hidden behind the form, so folding the draft
            // brings it back. Old messages are cleared, as they belong to an earlier action.
            setComposing(true);
            setError('');
            setSuccess('');
          }}
        >
          ✉ Написать открытку
        </button>
      </header>
      {success ? (
        <p className="ny-notice" role="status">
          {success}
        </p>
      ) : null}
      {error ? (
        <p className="ny-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="fest-mail-columns">
        <div className="fest-mail-box">
          <div className="fest-mail-folders" role="group" aria-label="Папки">
            {(['inbox', 'sent'] as const).map((key) => (
              <button key={key} type="button" aria-pressed={folder === key} className={folder === key ? 'is-active' : undefined} onClick={() => chooseFolder(key)}>
                {key === 'inbox' ? 'Полученные' : 'Отправленные'} <b>{mailbox[key].length}</b>
              </button>
            ))}
          </div>
          {cards.length ? (
            <ul className="fest-mail-list">
              {cards.map((card) => (
                <li key={card.id}>
                  <button type="button" className={`fest-mail-item is-${card.theme || 'classic'}${shownCard?.id === card.id ? ' is-selected' : ''}`} onClick={() => void openCard(card)}>
                    <small>
                      {folder === 'sent' ? `Для ${card.toName}` : card.fromName}
                      {!card.outgoing && !card.readAt ? <span className="fest-mail-unread" aria-label="Не прочитана" /> : null}
                    </small>
                    <b>{card.title}</b>
                    <time>{cardDate(card.createdAt)}</time>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <div className="fest-mail-empty">
              <span aria-hidden="true">✉</span>
              <p>{folder === 'inbox' ? 'Здесь будут тёплые пожелания от других игроков.' : 'Ты ещё не отправлял праздничных открыток.'}</p>
            </div>
          )}
        </div>
        <div className="fest-mail-content">
          {composing ? (
            <form className="fest-mail-compose" onSubmit={(event) => void sendPostcard(event)}>
              <div className="fest-mail-compose-head">
                <h4>Новое праздничное пожелание</h4>
                <button type="button" disabled={sending} onClick={() => setComposing(false)}>
                  Свернуть черновик
                </button>
              </div>
              <div className="fest-mail-field">
                <span className="fest-tree-label">Кому</span>
                {recipient ? (
                  <span className="fest-mail-recipient">
                    {memberDisplayName(recipient)}
                    <button type="button" aria-label="Сменить получателя" disabled={sending} onClick={() => setTo(0)}>
                      ×
                    </button>
                  </span>
                ) : null}
                <input type="search" aria-label="Кому" placeholder="Найти игрока…" value={search} disabled={sending} onChange={(event) => setSearch(event.target.value)} />
                {!recipient || search !== '' ? (
                  candidates.length ? (
                    <div className="fest-mail-candidates">
                      {candidates.map((member) => (
                        <button
                          key={String(member.id)}
                          type="button"
                          disabled={sending}
                          onClick={() => {
                            // Directory ids may be strings such as '2', while the draft and the
                            // request use numbers. Clearing the search as well closes the
                            // candidate list, which otherwise stays open for any search text.
                            setTo(Number(member.id));
                            setSearch('');
                          }}
                        >
                          {memberDisplayName(member)}
                        </button>
                      ))}
                    </div>
                  ) : (
                    <p className="ny-muted">Никого не нашли</p>
                  )
                ) : null}
              </div>
              <label className="fest-mail-field">
                <span className="fest-tree-label">Название открытки</span>
                <input type="text" required maxLength={CARD_TITLE_MAX} value={title} disabled={sending} onChange={(event) => setTitle(event.target.value.slice(0, CARD_TITLE_MAX))} />
              </label>
              <div className="fest-mail-field" role="group" aria-label="Оформление открытки">
                <span className="fest-tree-label">Оформление</span>
                <div className="fest-mail-themes">
                  {postcardThemes.map((entry) => (
                    <button key={entry.key} type="button" className={`fest-mail-theme is-${entry.key}`} aria-pressed={theme === entry.key} disabled={sending} onClick={() => setTheme(entry.key)}>
                      <span className="fest-mail-swatch" aria-hidden="true">
                        {entry.sign}
                      </span>
                      {entry.label}
                    </button>
                  ))}
                </div>
                <details className="fest-mail-preview">
                  <summary>Предпросмотр открытки</summary>
                  <FestPostcard card={previewCard} media={cardMedia} preview />
                </details>
              </div>
              <div className="fest-mail-field">
                <span className="fest-tree-label">Твоё пожелание</span>
                <RichTextEditor
                  value={body}
                  onChange={setBody}
                  label="Текст открытки"
                  placeholder="Напиши что-нибудь доброе…"
                  maxLength={CARD_BODY_MAX}
                  rows={8}
                  readOnly={sending}
                  media={cardMedia}
                  uploadImage={uploadImage}
                  onBusyChange={onEditorBusy}
                />
                <small className="ny-muted">Картинки можно вставить через Ctrl+V, перетащить в текст или добавить кнопкой «Фото». До 5 изображений, каждое до 6 МБ.</small>
              </div>
              <PostcardGiftPicker api={api} selected={gifts} onChange={setGifts} disabled={sending} />
              <label className="fest-mail-check">
                <input type="checkbox" checked={anonymous} disabled={sending} onChange={(event) => setAnonymous(event.target.checked)} />
                Остаться Тайным Сантой
              </label>
              <footer className="fest-mail-footer">
                <p className="ny-muted">
                  Черновик сохраняется на этом компьютере.
                  <br />
                  Можно отправить до 10 открыток в день.
                </p>
                <button type="submit" className="ny-primary" disabled={!canSend}>
                  {sending ? 'Отправляем…' : 'Отправить открытку'}
                </button>
              </footer>
            </form>
          ) : shownCard ? (
            <FestPostcard card={shownCard} media={cardMedia} onClaim={shownCard.outgoing ? undefined : () => void claimPostcardGifts(shownCard)} claiming={claiming} />
          ) : (
            <div className="fest-mail-welcome">
              <span aria-hidden="true">✉</span>
              <h4>Открытки</h4>
              <p className="ny-muted">Выбери открытку из списка или напиши свою.</p>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}


