// One post of the feed: author, badge, text, photos, reactions, the menu by
// the viewer's rights, and the comment thread while it is open.
import { memo } from 'react';
import { DrevloAvatar } from './DrevloAvatar';
import { LazyFeedPhoto } from './LazyFeedPhoto';
import { PostText } from './PostText';
import { LinkifiedText } from '../../core/links';
import { avatarInputs, type DrevloScope } from './scope';
import { canDeleteComment, idText, postRights, resolveCharacter, shownTime, type DrevloComment, type DrevloPost } from './model';

/**
 * Enforced here only as the textarea's maxLength.
 */
export const COMMENT_LIMIT = 2000;

/**
 * The card changes nothing itself and reports each intent with the post it concerns. As PostCard
 * is memoised, this object has to keep its identity between renders, or every card redraws each
 * time.
 */
export interface PostCardActions {
  react(post: DrevloPost): void;
  /**
   * `older` is false from the comment counter and true from the button above the thread that asks
   * for earlier comments.
   */
  openComments(post: DrevloPost, older: boolean): void;
  /**
   * Carries no text: the caller already has the draft through setDraft.
   */
  sendComment(post: DrevloPost): void;
  setDraft(post: DrevloPost, text: string): void;
  edit(post: DrevloPost): void;
  pin(post: DrevloPost): void;
  /**
   * postId is filled only for a comment, which needs its post to be found. `mine` says whether the
   * target belongs to one of the viewer's own characters.
   */
  askDelete(target: { type: 'post' | 'comment'; id: string; postId?: string; mine: boolean }): void;
}

/**
 * memo compares these props by identity, so a changed post, scope or comment list must arrive as a
 * new object; one altered in place would not be redrawn.
 */
export interface PostCardProps {
  post: DrevloPost;
  scope: DrevloScope;
  actions: PostCardActions;
  /** Loaded comments while the thread is open, else undefined. */
  comments: DrevloComment[] | undefined;
  /**
   * Null hides the button for earlier comments.
   */
  commentCursor: string | null;
  draft: string;
}

/**
 * The order is the priority, as only one badge fits: a pinned news draft shows the draft badge,
 * and a pinned news post shows the pin instead of HOLONET.
 */
function badgeOf(post: DrevloPost): string {
  if (post.status === 'draft') return 'ЧЕРНОВИК';
  if (post.pinned) return 'ЗАКРЕПЛЕНО';
  return post.kind === 'holonet' ? 'HOLONET' : '';
}

/**
 * Draws one post from its props alone. The thread depends on whether `comments` is set, not on its
 * length: an empty array still opens the section, with the form if the viewer may write. The
 * number on the comment button comes from post.commentsCount and not from the loaded list, which
 * may be only a part of the thread.
 */
export const PostCard = memo(function PostCard({ post, scope, actions, comments, commentCursor, draft }: PostCardProps) {
  const { viewer, busy } = scope;
  // These rights decide which menu buttons exist and whether reacting is enabled; the menu is left
  // out altogether when editing, pinning and removing are all refused.
  const rights = postRights(post, viewer);
  const author = resolveCharacter(scope.boot, post.author, post.characterId);
  const news = post.kind === 'holonet';
  const photos = post.photos ?? [];
  // The first photo of a news post is lifted out as its cover. With four photos, news gets a cover
  // and a gallery of three, while an ordinary post gets no cover and a gallery of four. News
  // without photos has an undefined cover and skips the block.
  const cover = news ? photos[0] : undefined;
  // The gallery's class stops at 3, so five photos use dv-gallery-3 just as three do.
  const gallery = news ? photos.slice(1) : photos;
  // Ids are compared as text, since they may differ in type. A viewer with an empty actorId is
  // never shown as having reacted, whatever the list holds.
  const liked = (post.reactions ?? []).some((id) => idText(id) === viewer.actorId && viewer.actorId !== '');
  const badge = badgeOf(post);
  const time = shownTime(post.createdAt);
  // News never counts as the viewer's own here, even when its characterId is among ownIds. The
  // value only travels with the delete request; whether the button appears is up to rights.remove.
  const mine = !news && viewer.ownIds.has(idText(post.characterId));

  return (
    <article className={news ? 'dv-post dv-news' : 'dv-post'} data-post-id={idText(post.id)}>
      <header className="dv-post-head">
        <button type="button" className="dv-author" onClick={() => post.characterId !== undefined && post.characterId !== null && scope.openProfile(post.characterId)}>
          <DrevloAvatar character={author} {...avatarInputs(scope)} />
          <span className="dv-author-text">
            <strong>{author.name}</strong>
            <small>
              {time}
              {post.editedAt ? ' · изменено' : ''}
            </small>
          </span>
        </button>
        {badge ? <span className="dv-badge">{badge}</span> : null}
      </header>
      {cover ? (
        <button type="button" className="dv-cover-button" onClick={() => scope.openPhoto(cover)}>
          <LazyFeedPhoto src={cover.url} alt={post.title ?? ''} className="dv-news-cover" />
        </button>
      ) : null}
      {post.title ? <h3 className="dv-post-title">{post.title}</h3> : null}
      <PostText text={post.text} news={news} />
      {gallery.length > 0 ? (
        <div className={`dv-gallery dv-gallery-${Math.min(gallery.length, 3)}`}>
          {gallery.map((photo, index) => (
            <button key={idText(photo.id) || index} type="button" className="dv-gallery-item" onClick={() => scope.openPhoto(photo)}>
              <LazyFeedPhoto src={photo.url} alt={`Фотография ${index + 1}`} />
            </button>
          ))}
        </div>
      ) : null}
      <footer className="dv-post-foot">
        <button type="button" className={liked ? 'dv-reaction liked' : 'dv-reaction'} disabled={!rights.react || busy} onClick={() => actions.react(post)}>
          {'♡ '}
          {(post.reactions ?? []).length}
        </button>
        <button type="button" className="dv-comment-count" disabled={busy} onClick={() => actions.openComments(post, false)} aria-label={`Комментарии: ${post.commentsCount ?? 0}`}>
          <svg className="dv-bubble" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M2 3.5A1.5 1.5 0 0 1 3.5 2h9A1.5 1.5 0 0 1 14 3.5v6A1.5 1.5 0 0 1 12.5 11H7l-3 3v-3h-.5A1.5 1.5 0 0 1 2 9.5z" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinejoin="round" />
          </svg>{' '}
          {post.commentsCount ?? 0}
        </button>
        {rights.edit || rights.pin || rights.remove ? (
          <span className="dv-post-menu">
            {rights.edit ? (
              <button type="button" disabled={busy} onClick={() => actions.edit(post)}>
                Изменить
              </button>
            ) : null}
            {rights.pin ? (
              <button type="button" disabled={busy} onClick={() => actions.pin(post)}>
                {post.pinned ? 'Открепить' : 'Закрепить'}
              </button>
            ) : null}
            {rights.remove ? (
              <button type="button" disabled={busy} onClick={() => actions.askDelete({ type: 'post', id: idText(post.id), mine })}>
                Удалить
              </button>
            ) : null}
          </span>
        ) : null}
      </footer>
      {comments ? (
        <section className="dv-comments" aria-label="Комментарии">
          {commentCursor ? (
            <button type="button" className="dv-link-button" disabled={busy} onClick={() => actions.openComments(post, true)}>
              Предыдущие комментарии
            </button>
          ) : null}
          {comments.map((comment) => {
            // Resolved for each comment from the same boot data as the post's author, so both show
            // names and avatars in the same way.
            const commenter = resolveCharacter(scope.boot, comment.author, comment.characterId);
            // Unlike `mine` above, this has no exception for news: a viewer's comment under a news
            // post is still their own.
            const own = scope.viewer.ownIds.has(idText(comment.characterId));
            return (
              <div key={idText(comment.id)} className="dv-comment">
                <button type="button" className="dv-comment-avatar" aria-label={commenter.name || 'Профиль'} onClick={() => scope.openProfile(comment.characterId)}>
                  <DrevloAvatar character={commenter} {...avatarInputs(scope)} />
                </button>
                <div className="dv-comment-body">
                  <div className="dv-comment-head">
                    <strong>{commenter.name}</strong>
                    <small>{shownTime(comment.createdAt)}</small>
                    {canDeleteComment(comment, viewer) ? (
                      <button
                        type="button"
                        className="dv-link-button"
                        disabled={busy}
                        onClick={() => actions.askDelete({ type: 'comment', id: idText(comment.id), postId: idText(post.id), mine: own })}
                      >
                        Удалить
                      </button>
                    ) : null}
                  </div>
                  <p className="dv-comment-text veltaro-message-text">
                    <LinkifiedText text={comment.text} />
                  </p>
                </div>
              </div>
            );
          })}
          {rights.comment && scope.actor ? (
            <form
              className="dv-comment-form"
              onSubmit={(event) => {
                // Without this the browser would submit the form and reload the page.
                event.preventDefault();
                // Trimming only tests for a blank draft; the text itself is not changed here. The
                // submit button is disabled on the same condition.
                if (draft.trim()) actions.sendComment(post);
              }}
            >
              <span className="dv-muted">
                Комментарий от <strong>{scope.actor.name}</strong>
              </span>
              <textarea
                value={draft}
                maxLength={COMMENT_LIMIT}
                placeholder="Написать комментарий…"
                aria-label="Написать комментарий…"
                rows={2}
                onChange={(event) => actions.setDraft(post, event.target.value)}
              />
              <button type="submit" className="dv-primary" disabled={busy || !draft.trim()}>
                Отправить
              </button>
            </form>
          ) : null}
        </section>
      ) : null}
    </article>
  );
});
