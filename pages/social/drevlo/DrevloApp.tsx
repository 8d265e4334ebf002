// The Drevlo section: the acting character, five tabs, the feed with its
// session cache, profiles, and the role-play conversations kept mounted.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ApiFunction, PickedFile } from '../../core/api';
import type { AccountRecord } from '../../core/root/account-record';
import { useCachedResource, useCachedState } from '../../core/view-state';
import { useEffectiveCache } from '../../core/view-state/use-cached-state';
import { useUnsavedChangesGuard } from '../../core/guards';
import { deletePageGlobal, readPageGlobal, setPageGlobal } from '../../core/page-globals';
import { fireWindowEvent, listenWindowEvent } from '../../core/window-events';
import { getDesktop } from '../../core/desktop';
import { registerViewerSource } from '../../core/image-viewer';
import type { NotificationTarget } from '../../core/desktop/bridge-types';
import type { PageRichEditorProps } from '../../core/bindings/PageRichEditor';
import { readAgainWhenUnknown, socialKeys, useNewestLoader, useRunner } from '../../kit/page-kit';
import { DrevloAvatar } from './DrevloAvatar';
import { feedPhotoContext } from './LazyFeedPhoto';
import { createFeedCache, feedKey, mergeFeedPage, type FeedCache } from './feed-cache';
import { createPhotoStore, loadOriginalPicture } from './photo-store';
import { PostCard, type PostCardActions } from './PostCard';
import { MAX_PHOTOS, MAX_PHOTO_BYTES, PHOTO_TOO_LARGE_TEXT, PostEditor, type EditorRecord } from './PostEditor';
import { DeleteDialog, type DeleteTarget } from './DeleteDialog';
import { Lightbox } from './Lightbox';
import { ProfileSection } from './ProfileSection';
import { ProfileEditor, profileRecordOf, type PictureField, type ProfileRecord } from './ProfileEditor';
import { avatarInputs, type DrevloScope } from './scope';
import {
  feedTabs,
  idText,
  isFeedTab,
  normalizeBootstrap,
  sameId,
  viewerOf,
  type DrevloBootstrap,
  type DrevloCharacter,
  type DrevloComment,
  type DrevloPhoto,
  type DrevloPost,
  type DrevloTab,
} from './model';
import './drevlo.css';

/**
 * What the page lends to a register it does not know itself. The register shares the page's
 * request functions and starts news through the page's own editor.
 */
export interface HolonetRegisterProps {
  me: AccountRecord;
  api: ApiFunction;
  uploadBinary: (path: string, file: PickedFile) => Promise<unknown>;
  media: (path: string) => string;
  /** The user is a news editor. */
  gm: boolean;
  onCreateNews: () => void;
  /**
   * Empty when no target named an act. The page also announces later targets with the window event
   * `veltaro-holonet-act`.
   */
  initialActId: string;
  renderRichEditor: (props: PageRichEditorProps) => ReactNode;
}

export interface DrevloAppProps {
  me: AccountRecord;
  api: ApiFunction;
  uploadBinary: (path: string, file: PickedFile) => Promise<any>;
  media: (path: string) => string;
  renderRichEditor: (props: PageRichEditorProps) => ReactNode;
  /**
   * Called in each render of the connected page, with false while another tab is open. The result
   * is then hidden by a class, not removed, so its state survives a change of tab.
   */
  renderMessages: (visible: boolean) => ReactNode;
  /** The decrees register under the Holonet heading. */
  renderRegister?: (props: HolonetRegisterProps) => ReactNode;
}

/**
 * While the page is mounted, a target can open these tabs by name. A target that names another tab
 * is placed by its conversation and post ids instead.
 */
const DRIVEN_TABS: readonly string[] = ['holonet', 'feed', 'profile'];
const PHOTO_PREFIX = '/api/drevlo/image/';

interface FeedPage {
  items: DrevloPost[];
  cursor: string | null;
}

/**
 * Something thrown that is not an Error, or an Error with an empty message, gets the general text,
 * so the user does not face a blank error.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Не удалось выполнить действие.');

/**
 * Turns an unknown answer into a page that can be used without further checks. Null, or an answer
 * without an items array, gives an empty list; a missing or empty cursor becomes null, which means
 * there is no further page.
 */
function pageOf(answer: unknown): FeedPage {
  const record = (answer ?? {}) as { items?: unknown; cursor?: unknown };
  return {
    items: Array.isArray(record.items) ? (record.items as DrevloPost[]) : [],
    cursor: typeof record.cursor === 'string' && record.cursor ? record.cursor : null,
  };
}

/** The view at mount: remembered values first, then the pending target. */
function mountView(remembered: { tab: unknown; profile: unknown }, target: NotificationTarget | undefined) {
  // A target tab that names no tab counts as unset, so the page never opens on nothing.
  const targetTab = target && isFeedTab(target.tab) ? (target.tab as DrevloTab) : null;
  const hasConversation = Boolean(target && idText(target.conversationId));
  // Settles the tab as if there were no target to obey; the block below then lets the target
  // override it. With `feed` remembered and a target of tab `profile` and character 3, this gives
  // `feed` first and the result is `profile` with '3'.
  let tab: DrevloTab = isFeedTab(remembered.tab)
    ? remembered.tab
    : targetTab && DRIVEN_TABS.includes(targetTab)
      ? targetTab
      : hasConversation
        ? 'messages'
        : 'feed';
  let profile = idText(remembered.profile) || idText(target?.characterId);
  // Each part of the target replaces its remembered value only when it is set, so a target without
  // a character leaves the remembered profile alone. A valid tab goes before a conversation.
  if (target) {
    if (idText(target.characterId)) profile = idText(target.characterId);
    if (targetTab) tab = targetTab;
    else if (hasConversation) tab = 'messages';
  }
  // Post and act come from the target alone; they are not remembered between mounts.
  return { tab, profile, postId: idText(target?.postId), actId: idText(target?.actId) };
}

/**
 * The page's state lives here and flows one way: the bootstrap gives the characters and rights,
 * the tab and the ids form a feed key, and a new key loads a list. Cards, editors and dialogs get
 * values and callbacks. Changes on the server go through `runner`, whose busy flag and error text
 * are shared by the page and the open dialog, and afterwards the affected data is updated in place
 * or read again.
 */
export function DrevloApp({ me, api, uploadBinary, media, renderRichEditor, renderMessages, renderRegister }: DrevloAppProps) {
  const cache = useEffectiveCache();
  // The pending target is read once; it is deleted after mount.
  const [mounted] = useState(() => {
    const view = mountView(
      { tab: cache.get(socialKeys.view.drevloTab, ''), profile: cache.get(socialKeys.view.drevloProfile, '') },
      readPageGlobal('__veltaroDrevloTarget'),
    );
    // The settled view is written under the same keys that the `useCachedState` calls below use,
    // so it has to happen before them; a pending target then counts as the remembered view.
    cache.set(socialKeys.view.drevloTab, view.tab);
    cache.set(socialKeys.view.drevloProfile, view.profile);
    return view;
  });
  // Tab, acting character, profile and the drafts switch live in the view-state cache. The plain
  // states further down start anew with each mount.
  const [tab, setTab] = useCachedState<DrevloTab>(socialKeys.view.drevloTab, mounted.tab);
  const [actorId, setActorId] = useCachedState<string>(socialKeys.view.drevloActor, '');
  // Empty stands for the acting character's own profile, see `shownProfileId`.
  const [profileId, setProfileId] = useCachedState<string>(socialKeys.view.drevloProfile, mounted.profile);
  const [drafts, setDrafts] = useCachedState<boolean>(socialKeys.view.drevloDrafts, false);
  // When set, the feed is narrowed to this one post until the user goes back or changes tab.
  const [postId, setPostId] = useState(mounted.postId);
  // The act a register mounted later starts on: the newest target's.
  const holonetActId = useRef(mounted.actId);
  const [boot, setBoot] = useState<DrevloBootstrap | null>(null);
  const [bootError, setBootError] = useState('');
  const [posts, setPosts] = useState<DrevloPost[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Comments, their cursors and the unsent texts are kept per post, under the post's id as text. A
  // post without an entry has no comments loaded. A new feed key clears the first two, while
  // unsent texts stay.
  const [comments, setComments] = useState<Record<string, DrevloComment[]>>({});
  const [commentCursors, setCommentCursors] = useState<Record<string, string | null>>({});
  const [commentDrafts, setCommentDrafts] = useState<Record<string, string>>({});
  // Null means closed, here and for the profile editor, the deletion and the picture below.
  const [editor, setEditor] = useState<EditorRecord | null>(null);
  const [profileEditor, setProfileEditor] = useState<ProfileRecord | null>(null);
  // The typed reason is kept with its target, so a new target starts with an empty one.
  const [deleting, setDeleting] = useState<(DeleteTarget & { reason: string }) | null>(null);
  const [lightbox, setLightbox] = useState<DrevloPhoto | null>(null);

  // Feed and bootstrap each have a loader, so a new load of one does not displace a running load
  // of the other.
  const feedLoader = useNewestLoader();
  const bootLoader = useNewestLoader();
  const runner = useRunner({ supersedes: feedLoader });
  // Stable, unlike the runner record itself, which is new with each state: the loads depend on it alone.
  const { setError: setRunnerError } = runner;
  const feeds = useCachedResource<FeedCache<DrevloPost>>(socialKeys.view.drevloFeeds, () => createFeedCache<DrevloPost>());
  const photos = useCachedResource(socialKeys.view.drevloPhotos, () => createPhotoStore(api));

  // The returned check is awaited before the editor closes: true lets it close, false keeps it
  // open. A successful save calls `markSaved` on it first.
  const editorCheck = useUnsavedChangesGuard(socialKeys.guards.drevloEditor, editor, { enabled: editor !== null, busy: runner.busy });
  const profileCheck = useUnsavedChangesGuard(socialKeys.guards.drevloProfile, profileEditor, { enabled: profileEditor !== null, busy: runner.busy });

  // The memo also covers the empty list. A new array in each render would rebuild the shared scope
  // and with it the cards.
  const galleryCharacters = useMemo(() => (Array.isArray(me.galleryCharacters) ? (me.galleryCharacters as DrevloCharacter[]) : []), [me.galleryCharacters]);
  // Looked up among the user's own characters, so an unknown or empty id gives null, and without
  // an actor the page offers no posting, reacting or commenting.
  const actorRecord = boot?.myCharacters.find((c) => sameId(c.id, actorId)) ?? null;
  const actor = actorRecord ? { id: idText(actorRecord.id), name: actorRecord.name ?? '' } : null;
  // With no profile chosen and '1' acting, character 1 is shown; with '3' chosen, character 3 is.
  const shownProfileId = profileId || actorId;
  const profileCharacter = boot?.characters.find((c) => sameId(c.id, shownProfileId)) ?? null;
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- actor is a new object each render; its id is what the viewer depends on
  const viewer = useMemo(() => viewerOf(boot, actor ? actor.id : '', me.user.role), [boot, actor?.id, me.user.role]);
  // Names the list to show. The cache stores lists under it, and the layout effect below starts
  // over when it changes.
  const key = feedKey({ tab, actorId, profileId, drafts, postId });

  // The loads read the newest state, not the state of the render that made them.
  const live = useRef({ boot, tab, actorId, profileId, drafts, postId, posts, cursor, actor, profileCharacter, key });
  // Written in each render, so the loads can read these values without depending on them. As
  // dependencies, each change of `posts` would make a new `loadFeed`, and that would rerun the
  // effect which calls it.
  live.current = { boot, tab, actorId, profileId, drafts, postId, posts, cursor, actor, profileCharacter, key };

  // Loads the characters and rights and resolves to the loader's outcome, which `reloadBootstrap`
  // compares with 'applied'. Failures are shown here and not thrown to the caller.
  const loadBootstrap = useCallback(
    () =>
      bootLoader.load(
        () => api('/api/drevlo/bootstrap'),
        (answer) => {
          const next = normalizeBootstrap(answer);
          setBoot(next);
          setBootError('');
          // The acting character is kept while the user still owns it, otherwise the first own one
          // takes over: with 1 and 2 owned, a remembered '3' becomes '1'.
          setActorId((current) => (next.myCharacters.some((c) => sameId(c.id, current)) ? current : idText(next.myCharacters[0]?.id)));
        },
        (error) => {
          // With the page already shown, the error goes to its bar and the old data stays. Before
          // the first success there is no page, so it goes to the connect card with the retry
          // button.
          if (live.current.boot) setRunnerError(messageOf(error));
          else setBootError(messageOf(error));
        },
      ),
    [api, bootLoader, setRunnerError, setActorId],
  );

  // Loads the list for the current key. `more` asks for the page after the cursor, and
  // `keepCached` tells the merge that a cached list is already on screen.
  const loadFeed = useCallback(
    async ({ more = false, keepCached = false }: { more?: boolean; keepCached?: boolean } = {}) => {
      // Taken once, so the request, its cursor and the key belong to the same list even if the
      // user changes tab while it runs.
      const s = live.current;
      // Nothing can be asked before the bootstrap has named the characters, and the messages tab
      // has no feed.
      if (!s.boot || s.tab === 'messages') return;
      const key = s.key;
      setLoading(true);
      // Called from the loader's callbacks and not after the await, so the flag is cleared
      // together with a result being applied or an error being shown.
      const finish = () => setLoading(false);
      // Nobody to follow from or no profile to show means an empty list without a request. It
      // still goes through the loader, so that it takes the place of an earlier feed load.
      if ((s.tab === 'following' && !s.actor) || (s.tab === 'profile' && !s.profileCharacter)) {
        await feedLoader.load(
          async () => null,
          () => {
            setPosts([]);
            setCursor(null);
            finish();
          },
        );
        return;
      }
      const request = async (): Promise<FeedPage> => {
        // A single post has no further pages. An answer without an item gives an empty list, which
        // the page shows as no publications.
        if (s.postId) {
          const answer = await api<{ item?: DrevloPost }>(`/api/drevlo/post/${encodeURIComponent(s.postId)}`);
          return { items: answer?.item ? [answer.item] : [], cursor: null };
        }
        // Following as character 1 asks for `kind=post&following=1`; Holonet with the switch on
        // asks for `kind=holonet&drafts=true`.
        const query = new URLSearchParams({ kind: s.tab === 'holonet' ? 'holonet' : 'post' });
        if (s.tab === 'following') query.set('following', s.actorId);
        if (s.tab === 'profile') query.set('characterId', idText(s.profileCharacter?.id));
        if (s.tab === 'holonet' && s.drafts) query.set('drafts', 'true');
        // Without this the first page is asked for, as in a refresh.
        if (more && s.cursor) query.set('cursor', s.cursor);
        return pageOf(await api(`/api/drevlo/feed?${query.toString()}`));
      };
      await feedLoader.load(
        request,
        (page) => {
          // The shown posts are read when the answer arrives, not from the snapshot, because a
          // reaction or comment may have changed them meanwhile.
          const merged = mergeFeedPage({ page: page.items, pageCursor: page.cursor, more, keepCached, shown: live.current.posts, cached: feeds.get(key) });
          // Stored under the key of the request, so the list is found again when the user returns
          // to this view.
          feeds.store(key, merged);
          setPosts(merged.posts);
          setCursor(merged.cursor);
          finish();
        },
        (error) => {
          // The posts and the cursor are left as they are, so a refused further page keeps the
          // list and can be asked for again.
          setRunnerError(messageOf(error));
          finish();
        },
      );
    },
    [api, feedLoader, feeds, setRunnerError],
  );

  // Takes no arguments and reads the first page afresh, which makes it fit as the reload step of
  // the actions below.
  const refreshFeed = useCallback(() => loadFeed(), [loadFeed]);

  // Mount: the act for the register, the target handled, then the bootstrap.
  useEffect(() => {
    // Set before the bootstrap is asked for: the register renders after its answer and can then
    // find the act. Without a target this writes the empty id.
    setPageGlobal('__veltaroHolonetActId', mounted.actId);
    deletePageGlobal('__veltaroDrevloTarget');
    void loadBootstrap();
  }, [loadBootstrap, mounted]);

  // A new feed key shows its cached list at once (before the next paint) and refreshes it.
  const hasBoot = boot !== null;
  // It depends on whether there is a bootstrap and not on the object itself, so reading the
  // bootstrap again, as after a follow, does not reset the list and its comments.
  useLayoutEffect(() => {
    if (!hasBoot) return;
    // A load for the previous key must not fill this list. The call is needed by itself because
    // `loadFeed` returns on the messages tab without starting a load of its own.
    feedLoader.supersede();
    const cached = feeds.get(key);
    // With nothing cached the list is emptied at once, so posts of the previous tab do not stand
    // under the new title.
    setPosts(cached?.posts ?? []);
    setCursor(cached?.cursor ?? null);
    setComments({});
    setCommentCursors({});
    void loadFeed({ keepCached: Boolean(cached) });
  }, [key, hasBoot, feedLoader, feeds, loadFeed]);

  // Targets while mounted: the page's event and the bridge's push alike.
  useEffect(() => {
    // Moves the open page to a target. Targets of other sections are ignored, since the event and
    // the push may carry them too.
    const apply = (target: NotificationTarget | undefined) => {
      if (!target || target.section !== 'drevlo') return;
      const actId = idText(target.actId);
      const postTarget = idText(target.postId);
      // `holonet` with an act opens Holonet; a post id without a listed tab or a conversation
      // opens the feed; a conversation, or a target with nothing usable, opens the messages.
      const next: DrevloTab = DRIVEN_TABS.includes(String(target.tab))
        ? (target.tab as DrevloTab)
        : !idText(target.conversationId) && postTarget
          ? 'feed'
          : 'messages';
      // The act goes three ways: the global, the ref for a register that is mounted by this change
      // of tab, and the event for listeners that are already there.
      setPageGlobal('__veltaroHolonetActId', actId);
      holonetActId.current = actId;
      fireWindowEvent('veltaro-holonet-act', actId);
      // Ids the target lacks are cleared too, so an earlier post or profile does not narrow the
      // new view.
      setPostId(postTarget);
      setProfileId(idText(target.characterId));
      setTab(next);
      deletePageGlobal('__veltaroDrevloTarget');
    };
    // `getDesktop` may give nothing, and then there is no push to stop; the optional call in the
    // cleanup allows for that.
    const stops = [listenWindowEvent('veltaro-open-drevlo', apply), getDesktop()?.onNavigate(apply)];
    return () => {
      for (const stop of stops) stop?.();
    };
  }, [setProfileId, setTab]);

  // The app viewer opens these pictures from their bytes, not their API path.
  useEffect(() => registerViewerSource(PHOTO_PREFIX, (original) => loadOriginalPicture(api, original)), [api]);

  // Drops what is open without asking, so a caller has to settle unsaved changes first.
  const closeAll = useCallback(() => {
    setLightbox(null);
    setEditor(null);
    setProfileEditor(null);
    setDeleting(null);
  }, []);

  // Escape closes every layer, but only when neither editor keeps unsaved text.
  const busyRef = useRef(runner.busy);
  // The key handler reads the flag from the ref, so the listener need not be replaced whenever a
  // request starts or ends.
  busyRef.current = runner.busy;
  useEffect(() => {
    const onKey = async (event: KeyboardEvent) => {
      // A key that another handler has already dealt with is left alone, and during a request
      // Escape does nothing.
      if (event.key !== 'Escape' || event.defaultPrevented || busyRef.current) return;
      // Both questions are settled before anything closes. If the first is declined, the second is
      // not asked.
      if (!(await editorCheck())) return;
      if (!(await profileCheck())) return;
      closeAll();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [closeAll, editorCheck, profileCheck]);

  // The post id is cleared as well, because it goes before the tab in the feed request and would
  // show that post in place of the profile's list.
  const openProfile = useCallback(
    (characterId: unknown) => {
      setPostId('');
      setProfileId(idText(characterId));
      setTab('profile');
    },
    [setProfileId, setTab],
  );

  const selectTab = (next: DrevloTab) => {
    // An open editor blocks the change of tab, so its text cannot be left behind by a click.
    if (editor) return;
    setPostId('');
    // Choosing the tab itself means the acting character's profile; another's is reached through
    // `openProfile`.
    if (next === 'profile') setProfileId('');
    setTab(next);
  };

  // The record has no id, and by that `savePost` knows it is new. An old error is cleared first
  // because the editor shows the runner's error.
  const openEditor = (kind: 'post' | 'holonet') => {
    if (!actor) return;
    runner.clearError();
    setEditor({ kind, characterId: actor.id, title: '', text: '', photos: [], status: 'published' });
  };

  /** A post's comment page: the first, or with `older` the one before those shown, put above them. */
  const fetchComments = async (id: string, older: boolean) => {
    // Without a held cursor the first page is read, even when `older` was asked for.
    const held = older ? commentCursors[id] : null;
    const path = `/api/drevlo/comments/${encodeURIComponent(id)}${held ? `?cursor=${encodeURIComponent(held)}` : ''}`;
    const page = pageOf(await api(path)) as unknown as { items: DrevloComment[]; cursor: string | null };
    // An older page goes above the shown comments; a first page replaces them. With 2 and 3 shown,
    // an older page holding 1 gives 1, 2, 3.
    setComments((current) => ({ ...current, [id]: held ? [...page.items, ...(current[id] ?? [])] : page.items }));
    setCommentCursors((current) => ({ ...current, [id]: page.cursor }));
  };

  // The runner catches a failed read and shows its text, so the card needs no error handling.
  const loadComments = (post: DrevloPost, older: boolean) => {
    void runner.run(() => fetchComments(idText(post.id), older));
  };

  // Changes the list on screen; the feed cache is written by `loadFeed`.
  const updatePost = (id: string, change: (post: DrevloPost) => DrevloPost) => setPosts((current) => current.map((post) => (idText(post.id) === id ? change(post) : post)));

  const actions: PostCardActions = {
    react(post) {
      if (!actor) return;
      const id = idText(post.id);
      void runner.run(async () => {
        // A toggle: repeated over a lost answer it would undo the first.
        const answer = await readAgainWhenUnknown(api<{ reactions?: unknown }>('/api/drevlo/reaction', { method: 'POST', body: { id: post.id, characterId: actor.id } }), refreshFeed);
        // The server's list replaces the shown one, so reactions of others arrive with it. An
        // answer without a list shows none.
        const reactions = Array.isArray(answer?.reactions) ? (answer.reactions as string[]) : [];
        updatePost(id, (shown) => ({ ...shown, reactions }));
      });
    },
    openComments: loadComments,
    sendComment(post) {
      const id = idText(post.id);
      // A post nobody has typed under has no entry and counts as empty. Blank text is not sent,
      // while other text goes out as typed, spaces included.
      const text = commentDrafts[id] ?? '';
      if (!actor || !text.trim()) return;
      void runner.run(async () => {
        // The reading again covers the comments too, because they are kept apart from the feed and
        // `refreshFeed` alone would not bring them.
        await readAgainWhenUnknown(api('/api/drevlo/comment', { method: 'POST', body: { id: post.id, characterId: actor.id, text } }), async () => {
          await refreshFeed();
          await fetchComments(id, false);
        });
        // Reached after the server took the comment, so a refused one stays in its field.
        setCommentDrafts((current) => ({ ...current, [id]: '' }));
        // The count is raised here because the feed is not read again on success: 3 becomes 4, and
        // a missing count becomes 1.
        updatePost(id, (shown) => ({ ...shown, commentsCount: (shown.commentsCount ?? 0) + 1 }));
        // This reads the first page, so older comments opened before are folded away again.
        await fetchComments(id, false);
      });
    },
    setDraft: (post, text) => setCommentDrafts((current) => ({ ...current, [idText(post.id)]: text })),
    // The record keeps the post's author, who need not be the acting character. The photo list is
    // copied, so the record does not share its array with the shown post.
    edit(post) {
      runner.clearError();
      setEditor({
        id: post.id,
        kind: post.kind,
        characterId: idText(post.characterId),
        title: post.title ?? '',
        text: post.text ?? '',
        photos: [...(post.photos ?? [])],
        status: post.status === 'draft' ? 'draft' : 'published',
      });
    },
    pin(post) {
      // Sends the wanted state and not a toggle, so a repeat would leave the pin as asked. The
      // list is then read again, as the server decides the order.
      void runner.run(() => readAgainWhenUnknown(api('/api/drevlo/post/pin', { method: 'POST', body: { id: post.id, pinned: !post.pinned } }), refreshFeed), { reload: refreshFeed, refresh: true });
    },
    askDelete(target) {
      // The dialog shows the runner's error, so one from an earlier action must not appear in it.
      runner.clearError();
      setDeleting({ ...target, reason: '' });
    },
  };

  const pickPhotos = (files: File[]) => {
    const attached = editor?.photos.length ?? 0;
    // With four photos of six attached, two of five chosen files are kept; with six attached none
    // are, and nothing runs.
    const chosen = files.slice(0, Math.max(0, MAX_PHOTOS - attached));
    if (chosen.length === 0) return;
    void runner.run(async () => {
      // Files go up one after another, which keeps their order. One that is too large ends the
      // run, and those uploaded before it stay attached.
      for (const file of chosen) {
        if (file.size > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE_TEXT);
        const photo = (await uploadBinary('/api/drevlo/image', file)) as DrevloPhoto;
        // Other changes may have come in during the upload, so the photo is added to the current
        // record and not to the one the run started with. A closed editor stays closed.
        setEditor((current) => (current ? { ...current, photos: [...current.photos, { id: photo.id, url: photo.url }] } : current));
      }
    });
  };

  // The pressed button gives the status, not the record: a stored draft saved with `published`
  // becomes public.
  const savePost = (status: 'published' | 'draft') => {
    if (!editor) return;
    const record = editor;
    void runner.run(
      async () => {
        // A new record has no id, and the field is then left out of the body. Photos were uploaded
        // when picked, so the save names them by id.
        await readAgainWhenUnknown(api('/api/drevlo/post/save', {
          method: 'POST',
          body: {
            ...(record.id !== undefined ? { id: record.id } : {}),
            kind: record.kind,
            characterId: record.characterId,
            title: record.title,
            text: record.text,
            status,
            photos: record.photos.map((photo) => photo.id),
          },
        }), refreshFeed);
        // The record is marked as saved before it is dropped. Both steps follow the answer, so a
        // refusal keeps the editor and its text.
        editorCheck.markSaved();
        setEditor(null);
      },
      { reload: refreshFeed, refresh: true },
    );
  };

  const confirmDelete = () => {
    if (!deleting) return;
    const target = deleting;
    // The feed does not carry the comments, so after a comment's deletion they are read
    // separately. For a post the feed is enough.
    const reload = async () => {
      await refreshFeed();
      if (target.type === 'comment' && target.postId) {
        await fetchComments(target.postId, false);
      }
    };
    void runner.run(
      async () => {
        // A repeat of a deletion that went through is refused as not found: the reload shows it gone.
        await readAgainWhenUnknown(api(`/api/drevlo/${target.type}/delete`, { method: 'POST', body: { id: target.id, reason: target.mine ? '' : target.reason } }), reload);
        // A refused deletion does not get here: the dialog stays open with the typed reason and
        // the error.
        setDeleting(null);
      },
      { refresh: true, reload },
    );
  };

  const reloadBootstrap = async () => {
    // The loader reports a failure as an outcome and does not throw. The runner needs an error to
    // notice a failed reload, so the outcome is turned into one.
    if ((await loadBootstrap()) !== 'applied') throw new Error('bootstrap');
  };

  const follow = () => {
    if (!actor || !profileCharacter) return;
    // Whom a character follows comes with the bootstrap, so that is read again and not the feed.
    void runner.run(() => readAgainWhenUnknown(api('/api/drevlo/follow', { method: 'POST', body: { characterId: actor.id, targetId: idText(profileCharacter.id) } }), reloadBootstrap), {
      reload: reloadBootstrap,
      refresh: true,
    });
  };

  // Uploads at once and keeps the result in the open record; the profile itself changes when it is
  // saved.
  const pickProfilePicture = (field: PictureField, files: File[]) => {
    const [file] = files;
    if (!file) return;
    void runner.run(async () => {
      const answer = (await uploadBinary('/api/drevlo/image', file)) as { id?: unknown; url?: unknown };
      // One field name gives three keys: the picture's id, its address and its position. The
      // position goes back to 50/50, because the old one was chosen for another picture.
      setProfileEditor((current) =>
        current ? { ...current, [`${field}Id`]: idText(answer?.id), [field]: idText(answer?.url), [`${field}Position`]: { x: 50, y: 50 } } : current,
      );
    });
  };

  const saveProfile = () => {
    if (!profileEditor) return;
    const record = profileEditor;
    void runner.run(
      async () => {
        // The edited record is sent whole. The steps after it run once the server has accepted it,
        // so a refusal keeps the editor open.
        await api('/api/drevlo/profile', { method: 'POST', body: record });
        profileCheck.markSaved();
        setProfileEditor(null);
      },
      { reload: reloadBootstrap, refresh: true },
    );
  };

  const closeEditor = async () => {
    // With nothing unsaved the check passes; otherwise the user's answer decides.
    if (await editorCheck()) setEditor(null);
  };
  const closeProfileEditor = async () => {
    if (await profileCheck()) setProfileEditor(null);
  };

  // Cards re-render only when their own inputs change: the actions stay one
  // object for the page's life and call the newest handlers.
  const newestActions = useRef(actions);
  // Updated in each render, so a click runs the handler that sees the current actor, drafts and
  // posts.
  newestActions.current = actions;
  const cardActions = useMemo<PostCardActions>(
    () => ({
      react: (post) => newestActions.current.react(post),
      openComments: (post, older) => newestActions.current.openComments(post, older),
      sendComment: (post) => newestActions.current.sendComment(post),
      setDraft: (post, text) => newestActions.current.setDraft(post, text),
      edit: (post) => newestActions.current.edit(post),
      pin: (post) => newestActions.current.pin(post),
      askDelete: (target) => newestActions.current.askDelete(target),
    }),
    [],
  );
  // `actor` is a new object in each render, so the memo below depends on its id and name, which
  // stay equal, and rebuilds the object from them.
  const actorName = actor?.name ?? '';
  const actorKey = actor?.id ?? '';
  const sharedScope = useMemo<DrevloScope | null>(
    () =>
      boot
        ? { boot, viewer, actor: actorKey ? { id: actorKey, name: actorName } : null, busy: runner.busy, media, galleryCharacters, openProfile, openPhoto: setLightbox }
        : null,
    [boot, viewer, actorKey, actorName, runner.busy, media, galleryCharacters, openProfile],
  );

  // The hooks stand above this return because React needs the same hooks in the same order in each
  // render.
  if (!boot || !sharedScope) {
    return (
      <div className="dv-app dv-connecting">
        {bootError ? (
          <div className="dv-connect-card" role="alert">
            <p className="dv-error-text">{bootError}</p>
            <button type="button" className="dv-primary" onClick={() => void loadBootstrap()}>
              Повторить
            </button>
          </div>
        ) : (
          <p className="dv-loading">Подключение к Drevlo…</p>
        )}
      </div>
    );
  }

  const scope = sharedScope;
  const avatars = avatarInputs(scope);
  const chat = tab === 'messages';
  const newsEditor = viewer.newsEditor;
  // Compares with the acting character, so the profile of a second own character shows no compose
  // button until the user acts as that one.
  const profileIsActor = profileCharacter !== null && actor !== null && sameId(profileCharacter.id, actor.id);
  const composeShown = actor !== null && (tab === 'feed' || tab === 'following' || (tab === 'profile' && profileIsActor));
  const toolbarTitle = tab === 'holonet' ? 'Новости' : tab === 'following' ? 'Публикации ваших подписок' : tab === 'profile' ? 'Публикации персонажа' : 'Последние публикации';
  // The name belongs to the record's author, which matters when an editor changes a news item of
  // another character. If that character is not listed, the acting one's name is used.
  const editorAuthor = editor ? (boot.characters.find((c) => sameId(c.id, editor.characterId))?.name ?? actor?.name ?? '') : '';

  return (
    <feedPhotoContext.Provider value={photos}>
      <div className={chat ? 'dv-app dv-chat-mode' : 'dv-app'}>
        <header className="dv-top">
          <div className="dv-brand">
            <small className="dv-kicker">IN-UNIVERSE NETWORK</small>
            <h1>
              Drevlo <span aria-hidden="true">✦</span>
            </h1>
          </div>
          <div className="dv-identity">
            <DrevloAvatar character={actorRecord} {...avatars} />
            <label>
              <small>Вы действуете от лица</small>
              <select
                aria-label="Активный персонаж"
                value={actor?.id ?? ''}
                disabled={runner.busy || editor !== null}
                onChange={(event) => {
                  // Clearing the profile lets the profile tab follow the new character instead of
                  // staying on the one opened before.
                  setActorId(event.target.value);
                  setProfileId('');
                }}
              >
                {boot.myCharacters.length === 0 ? <option value="">Нет персонажей</option> : null}
                {boot.myCharacters.map((character) => (
                  <option key={idText(character.id)} value={idText(character.id)}>
                    {character.name}
                  </option>
                ))}
              </select>
            </label>
          </div>
        </header>
        <nav className="dv-tabs" aria-label="Разделы Drevlo">
          {feedTabs.map((entry) => (
            <button key={entry.id} type="button" className={entry.id === tab ? 'active' : undefined} aria-pressed={entry.id === tab} onClick={() => selectTab(entry.id)}>
              <span aria-hidden="true">{entry.sign}</span> {entry.label}
            </button>
          ))}
        </nav>
        {runner.error ? (
          <div className="dv-error" role="alert">
            <span>{runner.error}</span>
            <button type="button" aria-label="Скрыть ошибку" onClick={runner.clearError}>
              ×
            </button>
          </div>
        ) : null}
        <div className={chat ? 'dv-messages' : 'dv-messages dv-hidden'}>{renderMessages(chat)}</div>
        {chat ? null : (
          <div className="dv-layout">
            <main className="dv-feed">
              {tab === 'holonet' ? (
                <section className="dv-news-head">
                  <small className="dv-kicker">HOLONET NEWS</small>
                  <h2>Галактика на связи</h2>
                  <p className="dv-muted">Общегалактические новости и официальные сообщения.</p>
                  {newsEditor ? (
                    <label className="dv-drafts-toggle">
                      <input type="checkbox" checked={drafts} onChange={(event) => setDrafts(event.target.checked)} /> Показывать черновики
                    </label>
                  ) : null}
                  {renderRegister?.({
                    me,
                    api,
                    uploadBinary,
                    media,
                    gm: newsEditor,
                    // News uses the same editor as posts; the kind sets them apart, and the acting
                    // character becomes the author.
                    onCreateNews: () => openEditor('holonet'),
                    initialActId: holonetActId.current,
                    renderRichEditor,
                  })}
                </section>
              ) : null}
              {tab === 'profile' && profileCharacter ? (
                <ProfileSection
                  character={profileCharacter}
                  scope={scope}
                  onFollow={follow}
                  onDesign={() => {
                    // The profile editor shows the runner's error, so an old one is cleared before
                    // it opens. Its record starts from the character and the stored profile, which
                    // may be missing.
                    runner.clearError();
                    setProfileEditor(profileRecordOf(profileCharacter, boot.profiles[idText(profileCharacter.id)] as Record<string, unknown> | undefined));
                  }}
                />
              ) : null}
              {composeShown && actor ? (
                <button type="button" className="dv-compose-trigger" disabled={runner.busy} onClick={() => openEditor('post')}>
                  <DrevloAvatar character={actorRecord} {...avatars} />
                  <span>{`Что нового, ${actor.name}?`}</span>
                  <span className="dv-compose-plus" aria-hidden="true">
                    ＋
                  </span>
                </button>
              ) : null}
              {!actor ? <p className="dv-muted dv-read-only">Вы можете читать публикации. Для постов, реакций и комментариев нужен собственный персонаж.</p> : null}
              {postId ? (
                <button type="button" className="dv-back" onClick={() => setPostId('')}>
                  {'← '}
                  {tab === 'holonet' ? 'Все новости Holonet' : 'Вся лента'}
                </button>
              ) : null}
              <div className="dv-feed-toolbar">
                <h2>{toolbarTitle}</h2>
                <button type="button" disabled={loading || runner.busy} onClick={() => void loadFeed()}>
                  ↻ Обновить
                </button>
              </div>
              {posts.map((post) => {
                // The text form of the id is also the key of the comment maps, so a number and a
                // string with the same digits meet in one entry.
                const id = idText(post.id);
                return (
                  <PostCard key={id} post={post} scope={scope} actions={cardActions} comments={comments[id]} commentCursor={commentCursors[id] ?? null} draft={commentDrafts[id] ?? ''} />
                );
              })}
              {posts.length === 0 && !loading ? (
                <div className="dv-empty">
                  <span className="dv-empty-sign" aria-hidden="true">
                    ✦
                  </span>
                  {tab === 'following' ? (
                    <>
                      <strong>Здесь появятся посты ваших подписок</strong>
                      <p>Откройте профиль персонажа в ленте или в списке справа и подпишитесь.</p>
                    </>
                  ) : (
                    <>
                      <strong>Публикаций пока нет</strong>
                      <p>Галактическая сеть ждёт новых историй.</p>
                    </>
                  )}
                </div>
              ) : null}
              {loading ? <p className="dv-loading">Загрузка…</p> : null}
              {cursor ? (
                <button type="button" className="dv-more" disabled={loading} onClick={() => void loadFeed({ more: true })}>
                  Ещё публикации
                </button>
              ) : null}
            </main>
            <aside className="dv-side">
              <section className="dv-side-card">
                <small className="dv-kicker">НА СВЯЗИ</small>
                <h3>Персонажи галактики</h3>
                <ul>
                  {boot.characters.map((character) => (
                    <li key={idText(character.id)}>
                      <button type="button" onClick={() => openProfile(character.id)}>
                        <DrevloAvatar character={character} {...avatars} />
                        <span>{character.name}</span>
                        <span aria-hidden="true">›</span>
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
              <button type="button" className="dv-chat-link" onClick={() => selectTab('messages')}>
                <span>✉ Открыть переписки</span>
                <span aria-hidden="true">›</span>
              </button>
            </aside>
          </div>
        )}
        {editor ? (
          <PostEditor
            record={editor}
            authorName={editorAuthor}
            busy={runner.busy}
            error={runner.error}
            onChange={setEditor}
            onPickPhotos={pickPhotos}
            onSave={savePost}
            onClose={() => void closeEditor()}
          />
        ) : null}
        {profileEditor && profileCharacter ? (
          <ProfileEditor
            record={profileEditor}
            character={profileCharacter}
            scope={scope}
            error={runner.error}
            onChange={setProfileEditor}
            onPick={pickProfilePicture}
            onSave={saveProfile}
            onClose={() => void closeProfileEditor()}
          />
        ) : null}
        {deleting ? (
          <DeleteDialog
            target={deleting}
            reason={deleting.reason}
            busy={runner.busy}
            error={runner.error}
            onReason={(reason) => setDeleting((current) => (current ? { ...current, reason } : current))}
            onCancel={() => setDeleting(null)}
            onConfirm={confirmDelete}
          />
        ) : null}
        {lightbox ? <Lightbox photo={lightbox} onClose={() => setLightbox(null)} /> : null}
      </div>
    </feedPhotoContext.Provider>
  );
}
