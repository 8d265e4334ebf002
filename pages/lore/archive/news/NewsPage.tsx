// The section `news`: the news and the Dev-Log with polls, comments, the
// editors' publication dialog and the pending target of a notification.
import { useCallback, useEffect, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import { MentionTextarea, PageRichEditor as RichEditorField, RichTextView } from '../../../core/bindings';
import { confirmAction } from '../../../core/confirm';
import { useUnsavedChangesGuard } from '../../../core/guards';
import { deletePageGlobal, readPageGlobal } from '../../../core/page-globals';
import { formatDateTime } from '../../../core/sections/format-date-time';
import { listenWindowEvent } from '../../../core/window-events';
import { ModalCard } from '../../../core/widgets';
import { useNewestLoader, useRunner } from '../../../kit/page-kit';
import '../archive-globals';
import { ArchiveDialog, ArchiveHeader, ErrorLine, LoadingLine } from '../ArchiveKit';
import { loadInformation, type InformationRecord, type NewsItem } from '../information-record';
import { sendMentionNotice } from '../mention-notice';
import { readAgainWhenUnknown, reportingRefusals } from '../archive-writes';
import { NewsComment } from './NewsComment';
import {
  channelOf,
  draftOfItem,
  emptyNewsDraft,
  newsChannels,
  newsDeletePath,
  newsSaveBody,
  newsSavePath,
  shownDate,
  voterName,
  type NewsChannel,
  type NewsDraft,
} from './news-model';

/**
 * Two separate rights meet here: `me` with the role 'admin' opens the list of voters, while the
 * editing buttons follow `canEdit` from the loaded record.
 */
export interface NewsPageProps {
  api: ApiFunction;
  me: { user?: { role?: string | null } | null } | null;
  directory?: readonly unknown[];
  media: (path: string) => string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Ids arrive as numbers or strings and are compared as text. A missing id gives '', while 0 gives
 * "0", which a plain truthiness test would lose.
 */
const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const renderCommentText = (text: string) => <RichTextView text={text} className="news-comment-text veltaro-message-text" />;

/**
 * The target waits in a page global, so it can be set before this page is mounted. Anything that
 * is not an object counts as no target.
 */
function pendingTarget() {
  const target = readPageGlobal('__veltaroNewsTarget');
  return target && typeof target === 'object' ? target : null;
}

export function NewsPage({ api, me, directory = [], media }: NewsPageProps) {
  const loader = useNewestLoader();
  const runner = useRunner({ supersedes: loader });
  // Votes, comments and deletions report only refusals (`reportingRefusals`).
  const quiet = useRunner({ supersedes: loader });
  // Null until the first answer and the reason for the loading line; an empty answer is stored as
  // `{}` and shows empty feeds.
  const [record, setRecord] = useState<InformationRecord | null>(null);
  const [loadError, setLoadError] = useState('');
  // The target is read in the initializer, once at mounting, so a page opened from a notification
  // starts in the right channel and no other channel is drawn first.
  const [channel, setChannel] = useState<NewsChannel>(() => channelOf(pendingTarget()?.channel));
  // The one publication whose comments are unfolded, as text; '' means none. Opening another
  // closes this one.
  const [openId, setOpenId] = useState<string>(() => idText(pendingTarget()?.entityId));
  // Counts the open events. A second event for the same channel and publication would set equal
  // values and cause no render, so this number is what makes the search for the card run again.
  const [targetSeen, setTargetSeen] = useState(0);
  // Set when a target's card is found and not cleared afterwards, so the mark stays on that card
  // until another target is reached.
  const [highlight, setHighlight] = useState('');
  const [comment, setComment] = useState('');
  const [draft, setDraft] = useState<NewsDraft | null>(null);
  const [imagesBusy, setImagesBusy] = useState(false);
  const editing = draft !== null;
  // An editor closed during an upload never reports its end.
  useEffect(() => {
    if (!editing) setImagesBusy(false);
  }, [editing]);
  // Holds the poll as it was when the button was pressed; a reload behind the window does not
  // change the names shown in it.
  const [voters, setVoters] = useState<NewsItem['poll'] | null>(null);
  // The draft itself is what the guard gets, and it is enabled only while the editor is open.
  const closeCheck = useUnsavedChangesGuard('NewsNative', draft, { enabled: draft !== null, busy: runner.busy });
  const isAdmin = me?.user?.role === 'admin';

  // A failed read leaves the shown feed in place and only sets the error text; a successful one
  // clears it.
  const reload = useCallback(
    () =>
      loader.load(
        () => loadInformation(api),
        (answer) => {
          setRecord(answer ?? {});
          setLoadError('');
        },
        (error) => setLoadError(messageOf(error)),
      ),
    [api, loader],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  // Subscribes once for the life of the page. The empty dependency list works because the handler
  // uses only state setters and reads the target afresh, with nothing taken from a particular
  // render.
  useEffect(
    () =>
      listenWindowEvent('veltaro-open-news', () => {
        const target = pendingTarget();
        if (!target) return;
        setChannel(channelOf(target.channel));
        setOpenId(idText(target.entityId));
        setTargetSeen((n) => n + 1);
      }),
    [],
  );

  // A pending target of the shown channel is looked for after every change; it stays until its card is there.
  useEffect(() => {
    // Before the record is loaded, or while the other channel is shown, the target is left
    // untouched and a later run of this effect tries again.
    const target = pendingTarget();
    if (!record || !target || channelOf(target.channel) !== channel) return;
    const id = idText(target.entityId);
    const card = document.getElementById(`news-${id}`);
    // The card may be missing because the feed does not hold the publication yet; the target then
    // waits for the next reload.
    if (!card) return;
    card.scrollIntoView({ block: 'center' });
    setHighlight(id);
    // Deleted only after the scroll. If it stayed, the next reload after a vote or a comment would
    // pull the page back to this card.
    deletePageGlobal('__veltaroNewsTarget');
  }, [record, channel, openId, targetSeen]);

  // Shows an empty list when the feed is missing from the answer, so a record without news is no
  // error.
  const items = (channel === 'news' ? record?.news : record?.devlog) ?? [];
  const canEdit = Boolean(record?.canEdit);

  const post = (path: string, body: unknown) => api<{ id?: unknown }>(path, { method: 'POST', body });

  // An unreported failure counts as done, so the record is read again after it too.
  const vote = (item: NewsItem, optionId: unknown) => void quiet.run(() => reportingRefusals(() => post('/api/information/poll/vote', { id: item.id, optionId })), { reload });

  const sendComment = (item: NewsItem) => {
    const text = comment.trim();
    // A comment of spaces or line breaks alone is empty after trimming and sends nothing.
    if (!text) return;
    // Names the place of the mention by channel: in the channel 'news' it is "news-comment". A
    // publication's own text uses the bare channel name instead.
    const module = `${channel}-comment`;
    void quiet.run(
      () =>
        reportingRefusals(async () => {
          // The order matters: a refused comment throws here, so no mention notice goes out and
          // the typed text stays in the field.
          await post('/api/information/comment', { id: item.id, channel, text });
          // The target is the publication's id and not the comment's, whose id is not taken from
          // the answer.
          sendMentionNotice(api, text, { module, entityId: idText(item.id) });
          setComment('');
        }),
      { reload },
    );
  };

  // The deletion path depends on the channel, which is the one shown when the button was pressed,
  // even if the confirmation took a while.
  const remove = async (item: NewsItem) => {
    if (!(await confirmAction(`Удалить «${item.title}»?`))) return;
    void quiet.run(() => reportingRefusals(() => post(newsDeletePath(channel), { id: item.id })), { reload });
  };

  const closeEditor = async () => {
    if (await closeCheck()) setDraft(null);
  };

  const save = () => {
    // The button is disabled during an image upload as well; this check keeps the rule inside the
    // function for any other caller.
    if (!draft || imagesBusy) return;
    const saved = draft;
    // The tabs are not tied to the running save. Path, body and mention target must name the same
    // channel, so it is fixed together with the draft before the wait.
    const savedChannel = channel;
    // The error line shows the load error last, so an old one would otherwise remain visible after
    // a save that went well.
    setLoadError('');
    void runner.run(
      async () => {
        // A new publication carries no id: a save whose answer is lost shows the reloaded feed before it can be pressed again.
        const answer = await readAgainWhenUnknown(() => post(newsSavePath(savedChannel), newsSaveBody(saved, savedChannel)), reload);
        // Takes the id from the answer, as a new publication has none of its own: an answer with
        // id 15 gives "15". Without one the draft's id is used; `||` is needed because `idText`
        // gives '' and not null.
        sendMentionNotice(api, saved.content, { module: savedChannel, entityId: idText(answer?.id) || saved.id || '' });
        // Not reached when the save throws, so the draft stays open and still counts as unsaved.
        closeCheck.markSaved();
        setDraft(null);
      },
      { reload },
    );
  };

  // Stands below all hooks, which must run in the same order on every render. Once a record is
  // there, a failed reload shows in the error line and no longer replaces the page.
  if (!record) {
    return <div className="archive-page">{loadError ? <ErrorLine text={loadError} /> : <LoadingLine text="Загрузка новостей…" />}</div>;
  }

  // The `!` relies on `newsChannels` having an entry for every channel; a channel without one
  // would throw here during rendering.
  const addLabel = newsChannels.find((c) => c.id === channel)!.add;
  return (
    <div className="archive-page news-page">
      <ArchiveHeader eyebrow="VELTARO // FEED" title="Новости">
        <div className="archive-tabs" role="tablist">
          {newsChannels.map((c) => (
            <button key={c.id} type="button" role="tab" aria-selected={c.id === channel} className={`archive-tab${c.id === channel ? ' active' : ''}`} onClick={() => setChannel(c.id)}>
              {c.label}
            </button>
          ))}
        </div>
        {canEdit ? (
          <button type="button" className="archive-primary" onClick={() => setDraft(emptyNewsDraft())}>
            ＋ {addLabel}
          </button>
        ) : null}
      </ArchiveHeader>
      <ErrorLine text={runner.error || quiet.error || loadError} />
      <div className="news-list">
        {items.length === 0 ? <p className="archive-empty">Публикаций пока нет.</p> : null}
        {items.map((item) => {
          // Also forms the element id, such as "news-15", which the target effect looks up; the
          // two must keep the same pattern.
          const id = idText(item.id);
          // The first test keeps a publication without an id closed, since its '' would otherwise
          // equal the "none open" value.
          const open = openId !== '' && openId === id;
          const comments = item.comments ?? [];
          return (
            <article key={id} id={`news-${id}`} className={`news-native-card${highlight === id ? ' search-target' : ''}`}>
              <div className="news-meta">
                <span>{formatDateTime(shownDate(item))}</span>
                {item.author ? <span>{item.author}</span> : null}
                <span className="news-meta-spacer" />
                {canEdit ? (
                  <>
                    <button type="button" className="archive-icon-button" aria-label={`Редактировать: ${item.title}`} onClick={() => setDraft(draftOfItem(item))}>
                      ✎
                    </button>
                    <button type="button" className="archive-icon-button" aria-label={`Удалить: ${item.title}`} onClick={() => void remove(item)}>
                      ×
                    </button>
                  </>
                ) : null}
              </div>
              <h3 className="news-title">{item.title}</h3>
              <RichTextView text={item.content} className="news-body veltaro-message-text" />
              {item.poll ? (
                <div className="news-poll">
                  <b className="news-poll-question">{item.poll.question}</b>
                  {(item.poll.options ?? []).map((option) => (
                    <button key={idText(option.id)} type="button" className="news-poll-option" onClick={() => vote(item, option.id)}>
                      <span>{option.text}</span>
                      <span className="news-poll-count">{(option.voters ?? []).length}</span>
                    </button>
                  ))}
                  {isAdmin ? (
                    <button type="button" className="news-poll-voters-button" onClick={() => setVoters(item.poll)}>
                      Кто голосовал
                    </button>
                  ) : null}
                </div>
              ) : null}
              <button type="button" className="news-comments-toggle" aria-expanded={open} onClick={() => setOpenId(open ? '' : id)}>
                Комментарии · {comments.length}
              </button>
              {open ? (
                <div className="news-comments">
                  {comments.map((c) => (
                    <NewsComment key={idText(c.id)} comment={c} directory={directory} media={media} renderText={renderCommentText} />
                  ))}
                  <div className="news-compose">
                    <MentionTextarea value={comment} onChange={setComment} placeholder="Комментарий…" rows={2} />
                    <button type="button" className="archive-primary" onClick={() => sendComment(item)}>
                      Отправить
                    </button>
                  </div>
                </div>
              ) : null}
            </article>
          );
        })}
      </div>
      {voters ? (
        <ModalCard title="Кто голосовал" onClose={() => setVoters(null)} closeOnBackdrop className="archive-dialog">
          <button type="button" className="archive-dialog-close" aria-label="Закрыть" onClick={() => setVoters(null)}>
            ×
          </button>
          {(voters.options ?? []).map((option) => (
            <div key={idText(option.id)} className="news-voters-option">
              <b>{option.text}</b>
              {(option.voters ?? []).length === 0 ? (
                <small>Нет голосов</small>
              ) : (
                (option.voters ?? []).map((voter, n) => <span key={n}>{voterName(voter, directory)}</span>)
              )}
            </div>
          ))}
        </ModalCard>
      ) : null}
      {draft ? (
        <ArchiveDialog eyebrow="VELTARO // FEED" title={draft.id ? 'Редактирование' : 'Новая публикация'} onClose={() => void closeEditor()} wide>
          <label className="archive-field">
            Заголовок
            <input value={draft.title} onChange={(event) => setDraft({ ...draft, title: event.target.value })} />
          </label>
          <RichEditorField value={draft.content} onChange={(content) => setDraft((d) => (d ? { ...d, content } : d))} onBusyChange={setImagesBusy} label="Текст публикации" />
          {channel === 'news' ? (
            <>
              <label className="archive-field">
                Вопрос опроса
                <input value={draft.pollQuestion} onChange={(event) => setDraft({ ...draft, pollQuestion: event.target.value })} />
              </label>
              <label className="archive-field">
                Варианты
                <textarea rows={4} value={draft.pollOptions} onChange={(event) => setDraft({ ...draft, pollOptions: event.target.value })} />
              </label>
            </>
          ) : null}
          <div className="archive-dialog-actions">
            <button type="button" className="archive-secondary" onClick={() => void closeEditor()}>
              Отмена
            </button>
            <button type="button" className="archive-primary" disabled={imagesBusy || runner.busy} onClick={save}>
              {imagesBusy ? 'Загрузка изображений…' : 'Сохранить'}
            </button>
          </div>
        </ArchiveDialog>
      ) : null}
    </div>
  );
}
