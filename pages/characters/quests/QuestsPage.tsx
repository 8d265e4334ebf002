// Character quests: the cards, one quest's revisions and actions, and its
// discussion. After every write the list, the open quest and its discussion
// load again; one write (with its reloads) runs at a time, and only the latest
// load's answer is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import type { SectionContext } from '../../core/sections/section-context';
import type { CurrentUser } from '../../core/records';
import { ChatAvatar } from '../../core/bindings/ChatAvatar';
import { MentionTextarea } from '../../core/bindings/MentionTextarea';
import { RichTextView } from '../../core/bindings/RichTextView';
import { confirmAction, promptText } from '../../core/confirm';
import { safeLinkHref } from '../../core/links/safe-link-href';
import { ModalCard } from '../../core/widgets/ModalCard';
import { afterSent, useDraft } from '../../core/drafts';
import { mayChangeMessage, messageMember, messagesOf, questOffers, questsOf, statusLabel, type Quest, type QuestMessage, type QuestsAnswer } from './quest-model';
import '../world/world.css';
import '../diaries/diaries.css';
import './quests.css';

export interface QuestsPageProps {
  api: ApiFunction;
  me: Pick<CurrentUser, 'user'>;
  /** Opens an address outside the program. */
  openExternal?: (url: string) => unknown;
}

const messageOf = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : String(failure));
/** The unsent discussion text of one quest, kept per viewer. */
export const questDraftKey = (userId: unknown, questId: unknown) => `quest-discussion:${String(userId)}:${String(questId ?? '')}`;

const failedText = (failure: unknown) => `Не удалось отправить: ${messageOf(failure)}`;
const timeText = (value: unknown) => (typeof value === 'string' && value ? new Date(value).toLocaleString('ru-RU') : '');

function defaultOpenExternal(url: string) {
  const desktop = (window as { veltaroDesktop?: { openExternal?: (u: string) => unknown } }).veltaroDesktop;
  return desktop?.openExternal?.(url);
}

export function QuestsPage({ api, me, openExternal = defaultOpenExternal }: QuestsPageProps) {
  const [answer, setAnswer] = useState<QuestsAnswer | null>(null);
  const [firstFailure, setFirstFailure] = useState('');
  const [open, setOpen] = useState<Quest | null>(null);
  const [messages, setMessages] = useState<QuestMessage[] | null>(null);
  const [error, setError] = useState('');
  const [composer, setComposer] = useDraft<string>(questDraftKey(me.user.id, open?.id), '');
  const [reply, setReply] = useState<QuestMessage | null>(null);
  const [form, setForm] = useState<{ fullName: string; rank: string; url: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const writing = useRef(false);
  const openId = useRef<Quest['id'] | null>(null);
  const discussionRun = useRef(0);
  const listRun = useRef(0);

  const loadDiscussion = useCallback(
    async (id: Quest['id']) => {
      const run = ++discussionRun.current;
      const fresh = messagesOf(await api(`/api/quests/${encodeURIComponent(String(id))}/discussion`));
      if (run === discussionRun.current && openId.current === id) setMessages(fresh);
    },
    [api],
  );

  /** The list; null when a later load started meanwhile (its answer is the one shown). */
  const loadList = useCallback(async () => {
    const run = ++listRun.current;
    const fresh = questsOf(await api('/api/veltaro-social/bootstrap'));
    if (run !== listRun.current) return null;
    setAnswer(fresh);
    setFirstFailure('');
    return fresh;
  }, [api]);

  const firstLoad = useCallback(() => {
    setFirstFailure('');
    loadList().catch((failure) => setFirstFailure(messageOf(failure)));
  }, [loadList]);

  useEffect(firstLoad, [firstLoad]);

  /** Loads the list again, and the open quest (found again by id) with its discussion. */
  async function reload() {
    const fresh = await loadList();
    const id = openId.current;
    if (fresh === null || id === null) return;
    const again = fresh.quests.find((q) => String(q.id) === String(id)) ?? null;
    setOpen(again);
    if (!again) {
      openId.current = null;
      setMessages(null);
      return;
    }
    await loadDiscussion(id);
  }

  /**
   * Runs one write and its reloads; a write asked for meanwhile does nothing. `done` runs
   * as soon as the server took the write, before the reloads. True when it succeeded;
   * failures show in the error line, and the reload shows whether a write with a lost
   * answer landed after all.
   */
  async function write(path: string, body: Record<string, unknown>, failed: (failure: unknown) => string = messageOf, done?: () => void): Promise<boolean> {
    if (writing.current) return false;
    writing.current = true;
    setBusy(true);
    setError('');
    try {
      try {
        await api(path, { method: 'POST', body });
      } catch (failure) {
        setError(failed(failure));
        await reload().catch(() => undefined);
        return false;
      }
      done?.();
      await reload().catch((failure) => setError(messageOf(failure)));
      return true;
    } finally {
      writing.current = false;
      setBusy(false);
    }
  }

  function openQuest(quest: Quest) {
    openId.current = quest.id;
    setOpen(quest);
    setMessages(null);
    setReply(null);
    loadDiscussion(quest.id).catch((failure) => setError(messageOf(failure)));
  }

  function closeQuest() {
    openId.current = null;
    setOpen(null);
    setMessages(null);
  }

  async function addRevision(quest: Quest) {
    const url = await promptText('Ссылка Google Docs на новую редакцию');
    if (!url || !url.trim()) return;
    await write('/api/quests/add-revision', { id: quest.id, url: url.trim() });
  }

  async function send() {
    if (!open || !composer.trim() || writing.current) return;
    const sent = composer;
    const sentReply = reply;
    // Bound to this quest's draft: the user may open another quest while the post runs.
    const setSentDraft = setComposer;
    // A failed post keeps what was typed and the reply target.
    await write(`/api/quests/${encodeURIComponent(String(open.id))}/discussion`, { text: sent, replyToId: sentReply ? sentReply.id : '' }, failedText, () => {
      setSentDraft((current) => afterSent(current, sent));
      setReply((current) => (current === sentReply ? null : current));
    });
  }

  async function editMessage(message: QuestMessage) {
    if (!open) return;
    const text = await promptText('Изменить сообщение', { defaultValue: message.text });
    if (!text || !text.trim()) return;
    await write(`/api/quests/${encodeURIComponent(String(open.id))}/discussion/edit`, { id: message.id, text }, failedText);
  }

  const header = (
    <header className="quests-head">
      <span className="diaries-caption">CHARACTER ARCHIVE // QUESTS</span>
      <div className="quests-head-row">
        <div>
          <h2>Квенты</h2>
          <p>Редакции, проверка и разбор биографий персонажей.</p>
        </div>
        {answer ? (
          <button type="button" className="character-button" onClick={() => setForm({ fullName: '', rank: '', url: '' })}>
            ＋ Добавить квенту
          </button>
        ) : null}
      </div>
    </header>
  );

  if (!answer) {
    return (
      <section className="quests-page" data-section="quests">
        {header}
        {firstFailure ? (
          <p className="character-error" role="alert">
            {firstFailure}
            <button type="button" className="character-retry" onClick={firstLoad}>
              Повторить
            </button>
          </p>
        ) : (
          <p className="dossier-muted">Загрузка квент…</p>
        )}
      </section>
    );
  }

  const offers = open ? questOffers(open, answer) : null;

  return (
    <section className="quests-page" data-section="quests">
      {header}
      {error ? (
        <p className="character-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className={open && messages ? 'quests-layout has-detail' : 'quests-layout'}>
        <div className="quests-cards">
          {answer.quests.length === 0 ? <p className="dossier-muted">Квент пока нет.</p> : null}
          {answer.quests.map((quest) => (
            <button key={String(quest.id)} type="button" className={open && String(open.id) === String(quest.id) ? 'quest-card is-open' : 'quest-card'} onClick={() => openQuest(quest)}>
              <span className={`quest-status is-${quest.status}`}>{statusLabel(quest.status)}</span>
              <strong>{quest.fullName}</strong>
              <span className="quest-rank">{quest.rank}</span>
              <span className="quest-meta">
                {quest.authorName} · редакция {quest.attemptCount ?? 1}/3 · обсуждение {quest.discussionCount ?? 0}
              </span>
            </button>
          ))}
        </div>
        {open && messages && offers ? (
          <article className="quest-detail">
            <header className="quest-detail-head">
              <div>
                <h3>{open.fullName}</h3>
                <span className="quest-rank">{open.rank}</span>
              </div>
              <button type="button" className="character-ghost" onClick={closeQuest}>
                Закрыть
              </button>
            </header>
            <div className="quest-revisions">
              {open.revisions.map((revision) => (
                <button
                  key={revision.number}
                  type="button"
                  className="quest-revision"
                  onClick={() => {
                    const href = safeLinkHref(revision.url);
                    if (href) void openExternal(href);
                  }}
                >
                  <strong>Редакция {revision.number}</strong>
                  <span>
                    {revision.completedAt
                      ? `Проверка завершена · ${timeText(revision.completedAt)}`
                      : revision.requestedAt
                        ? `На проверке · ${timeText(revision.requestedAt)}`
                        : 'Черновик'}
                  </span>
                </button>
              ))}
            </div>
            <div className="quest-actions">
              {offers.requestReview ? (
                <button type="button" className="character-button" disabled={busy} aria-busy={busy} onClick={() => void write('/api/quests/request-review', { id: open.id })}>
                  Отправить на проверку
                </button>
              ) : null}
              {offers.addRevision ? (
                <button type="button" className="character-button" disabled={busy} aria-busy={busy} onClick={() => void addRevision(open)}>
                  ＋ Новая редакция
                </button>
              ) : null}
              {offers.completeReview ? (
                <button type="button" className="character-button" disabled={busy} aria-busy={busy} onClick={() => void write('/api/quests/complete-review', { id: open.id })}>
                  Завершить проверку
                </button>
              ) : null}
              {offers.verdict ? (
                <select aria-label="Вердикт" value={open.status} disabled={busy} aria-busy={busy} onChange={(event) => void write('/api/quests/status', { id: open.id, status: event.target.value })}>
                  <option value="pending">На проверке</option>
                  <option value="approved">Одобрено</option>
                  <option value="rejected">Отклонено</option>
                </select>
              ) : null}
              {offers.remove ? (
                <button
                  type="button"
                  className="character-ghost is-danger"
                  disabled={busy}
                  aria-busy={busy}
                  onClick={async () => {
                    if (await confirmAction('Удалить квенту?')) await write('/api/quests/delete', { id: open.id });
                  }}
                >
                  Удалить квенту
                </button>
              ) : null}
            </div>
            <section className="quest-discussion" aria-label="Разбор квенты">
              <h4>Разбор квенты</h4>
              {messages.map((message) => (
                <div key={String(message.id)} className={message.mentionsViewer ? 'quest-message is-mention' : 'quest-message'}>
                  <ChatAvatar sources={message.avatar ? [message.avatar] : []} name={message.authorName} memberId={messageMember(message) as never} size="small" />
                  <div className="quest-message-body">
                    <div className="quest-message-head">
                      <strong>{message.authorName}</strong>
                      <time>
                        {timeText(message.createdAt)}
                        {message.editedAt ? ' · изменено' : ''}
                      </time>
                    </div>
                    {message.replyTo ? (
                      <blockquote className="quest-reply-quote">
                        {message.replyTo.authorName}: {message.replyTo.text}
                      </blockquote>
                    ) : null}
                    <RichTextView text={message.text} className="veltaro-message-text" />
                    <div className="quest-message-tools">
                      <button type="button" onClick={() => setReply(message)}>
                        Ответить
                      </button>
                      {mayChangeMessage(message, me.user.id, answer.isGm) ? (
                        <>
                          <button type="button" disabled={busy} onClick={() => void editMessage(message)}>
                            Изменить
                          </button>
                          <button type="button" disabled={busy} onClick={() => void write(`/api/quests/${encodeURIComponent(String(open.id))}/discussion/delete`, { id: message.id })}>
                            Удалить
                          </button>
                        </>
                      ) : null}
                    </div>
                  </div>
                </div>
              ))}
              {reply ? (
                <div className="quest-reply-context">
                  <span>
                    Ответ {reply.authorName}: {reply.text}
                  </span>
                  <button type="button" aria-label="Отменить ответ" onClick={() => setReply(null)}>
                    ×
                  </button>
                </div>
              ) : null}
              <div className="quest-composer">
                <MentionTextarea value={composer} onChange={setComposer} placeholder="Написать в разбор квенты…" onSubmitEnter={() => void send()} />
                <button type="button" className="character-button" disabled={busy} aria-busy={busy} onClick={() => void send()}>
                  Отправить
                </button>
              </div>
            </section>
          </article>
        ) : null}
      </div>
      {form ? (
        <ModalCard title="Новая квента" busy={busy} onClose={() => setForm(null)} className="quest-create">
          <label className="diary-field">
            Имя и фамилия
            <input value={form.fullName} onChange={(event) => setForm({ ...form, fullName: event.target.value })} />
          </label>
          <label className="diary-field">
            Ранг
            <input value={form.rank} onChange={(event) => setForm({ ...form, rank: event.target.value })} />
          </label>
          <label className="diary-field">
            Ссылка Google Docs
            <input value={form.url} onChange={(event) => setForm({ ...form, url: event.target.value })} />
          </label>
          <div className="biography-actions diary-editor-actions">
            <button type="button" className="character-ghost" disabled={busy} onClick={() => setForm(null)}>
              Отмена
            </button>
            <button
              type="button"
              className="character-button"
              disabled={busy}
              aria-busy={busy}
              onClick={() =>
                // A failed create keeps the dialog and its fields; a stored one closes it at once.
                void write('/api/quests/create', form, (failure) => `Не удалось создать квенту: ${messageOf(failure)}`, () => setForm(null))
              }
            >
              Создать
            </button>
          </div>
          {error ? (
            <p className="character-error" role="alert">
              {error}
            </p>
          ) : null}
        </ModalCard>
      ) : null}
    </section>
  );
}

/** The `quests` and `quest-review` sections of the shell. */
export function QuestsSection({ api, me }: SectionContext) {
  return <QuestsPage api={api} me={me} />;
}
