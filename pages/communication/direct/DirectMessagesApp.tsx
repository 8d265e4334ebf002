// The screen of private conversations, direct and in groups, as oneself
// (mode normal) or as the acting character (mode rp, inside the social feed).
// Loads through `api`, follows realtime chat events, polls the shared reaction
// state every 5 s while visible and opens the conversations that
// notifications and the members panel point to. Every asynchronous step checks
// the counters and the view key it started with and drops a late result.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient, ApiFunction } from '../../core/api/api-client';
import { isStaleError } from '../../core/api/api-error';
import { isUnknownOutcome } from '../../kit/page-kit';
import type { MediaUrl } from '../../core/api/media-url';
import { ChatAvatar } from '../../core/bindings';
import { confirmAction } from '../../core/confirm';
import { useBlurOnOutsideTap } from '../../core/drafts';
import { deletePageGlobal, readPageGlobal } from '../../core/page-globals';
import { startPeriodicRefresh } from '../../core/realtime/periodic-refresh';
import type { AccountRecord } from '../../core/root/account-record';
import type { RealtimeSubscribe } from '../../core/sections/section-context';
import { useCachedState } from '../../core/view-state';
import { listenWindowEvent } from '../../core/window-events';
import { avatarSources, memberDisplayName, usePinConfirm } from '../../kit';
import { beginEdit, type ChatComposerHandle } from '../composer';
import { ChatJumpNavigation, isJsonEqual, mergeRefreshedPage, patchRequests, readerPlace, scrollToMessage, spliceMessagePage, useChatEventQueue, useScrollKeeper, NEWEST_PAGE_ROWS, WINDOW_PAGE_LIMIT, type WindowRequest } from '../stream';
import { streamFrom } from '../stream/stream-dom';
import { ChatComfortTools } from '../channels/ChatComfortTools';
import { PinMessageConfirmDialog } from '../channels/PinMessageConfirmDialog';
import { createMessageWriteGate } from '../channels/message-write-gate';
import { JUMP_MISSING_TEXT } from '../channels/ChannelChatView';
import { ConversationRail } from './ConversationRail';
import { DirectComposer } from './DirectComposer';
import { DirectMessageRow, type DirectMessageActions } from './DirectMessageRow';
import { NewConversationDialog, type NewConversationCandidate, type NewConversationRequest } from './NewConversationDialog';
import {
  actorFromList,
  chooseActive,
  dmViewKey,
  EMPTY_SOCIAL,
  findById,
  groupsWithPrevious,
  idText,
  listAnswerApplies,
  mergeOlderPage,
  present,
  socialKey,
  withConversation,
  type ActingCharacter,
  type ConversationListAnswer,
  type ConversationPage,
  type ConversationRecord,
  type DirectMessageRecord,
  type DirectMode,
  type PendingConversation,
  type PendingDirect,
  type ReactionGivers,
  type SocialState,
} from './dm-records';
import { useDirectDrafts } from './use-direct-drafts';
import '../channels/channels.css';
import './direct.css';

export const SOCIAL_POLL_MS = 5000;
/**
 * The failure's own text is appended directly, which is why the string ends with a colon and a
 * space. The conversation itself stays open when this shows.
 */
export const LIST_AFTER_OPEN = 'Диалог открыт, но список не обновился: ';
export const DELETE_QUESTION = 'Удалить сообщение?';

/**
 * `visible` counts as true when it is left out; only an explicit `false` hides the screen.
 * `forcedMode` is both the starting value of the cached mode and part of its cache key, so the two
 * modes keep separate states.
 */
export interface DirectMessagesAppProps {
  me: AccountRecord;
  api: ApiFunction;
  uploadBinary: ApiClient['uploadBinary'];
  mediaUrl: MediaUrl;
  subscribe: RealtimeSubscribe | undefined;
  forcedMode: DirectMode;
  onSummary: () => unknown;
  visible?: boolean;
  /** Ignored: realtime events arrive through the chat event queue. */
  rtEvent?: unknown;
}

/**
 * A promise can reject with anything, so a value that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Resolves inside the next animation frame, before that frame is painted. Awaiting it twice in a
 * row therefore lets one whole frame pass, with React's update and the layout done.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Finds the stream through the row itself, so it needs no ref. The result tells the caller whether
 * it may anchor the scroll keeper on this message.
 */
function scrollMessageToMiddle(messageId: unknown): boolean {
  const row = document.getElementById(`msg-${idText(messageId)}`);
  return scrollToMessage(streamFrom(row), messageId);
}

/** The new state with every entry that did not change taken from the held one. */
export function keepEqualReactions(held: SocialState, next: SocialState): SocialState {
  // Returning the held object itself makes the state setter a no-op, so a poll that brings nothing
  // new causes no render.
  if (isJsonEqual(held, next)) return held;
  const reactions: Record<string, ReactionGivers> = {};
  // Only the keys of `next` are walked, so an entry the server no longer sends disappears. With
  // held {a: A, b: B} and next {a: A2, c: C}, where A2 equals A, the result is {a: A, c: C}: the
  // old A object, no b, and the new C.
  for (const [key, givers] of Object.entries(next.reactions ?? {})) {
    const old = held.reactions?.[key];
    reactions[key] = old && isJsonEqual(old, givers) ? old : givers;
  }
  return { ...next, reactions };
}

/**
 * Reads the waiting target without consuming it; `loadConversation` deletes it once its page has
 * arrived. Every mode value other than 'rp', a missing one included, counts as 'normal', so a
 * target without a mode is seen by the normal screen only.
 */
const pendingConversationOf = (mode: DirectMode): PendingConversation | undefined => {
  const target = readPageGlobal('__veltaroPendingConversation') as PendingConversation | undefined;
  return target && (target.mode === 'rp' ? 'rp' : 'normal') === mode ? target : undefined;
};

export function DirectMessagesApp(props: DirectMessagesAppProps) {
  const { me, api, forcedMode } = props;
  // The shell may hand a new function on any render; the loaders keep one identity.
  const onSummaryRef = useRef(props.onSummary);
  // Written during render, so the stable `onSummary` below calls the function of the latest render
  // although its own identity never changes. With the raw prop among their dependencies the
  // loaders would be rebuilt, and the effects that depend on them would fetch again on each new
  // function.
  onSummaryRef.current = props.onSummary;
  const onSummary = useCallback(() => onSummaryRef.current(), []);
  const visible = props.visible !== false;
  const userId = me.user.id;
  const [mode] = useCachedState<DirectMode>(`dm.mode.${forcedMode}`, forcedMode);
  const [railCollapsed, setRailCollapsed] = useCachedState<boolean>('dm.rail', false);
  // 0 means that no character is chosen: it is falsy, so the list and page loaders leave
  // `characterId` out of their query.
  const [actorId, setActorId] = useCachedState<number>(`dm.actor.${mode}`, 0);
  // The key holds mode and actor, so each acting character keeps its own open conversation:
  // 'dm.active.rp:7' and 'dm.active.rp:9' are independent. The empty string means that none is
  // open.
  const [activeId, setActiveId] = useCachedState<string>(`dm.active.${mode}:${actorId}`, '');
  const [search, setSearch] = useCachedState<string>(`dm.search.${mode}`, '');
  const [listing, setListing] = useState<{ items: ConversationRecord[]; characters: ActingCharacter[] }>({ items: [], characters: [] });
  const [page, setPage] = useState<ConversationPage | null>(null);
  const [loading, setLoading] = useState(false);
  const [social, setSocial] = useState<SocialState>(EMPTY_SOCIAL);
  // Id text of the one message whose quick reactions are open, or null. A single value for the
  // whole stream means that opening one closes another.
  const [quickFor, setQuickFor] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const pin = usePinConfirm(PinMessageConfirmDialog);
  // The initializer runs once per mounted screen, so all renders share one gate and a write in
  // progress stays known to it after a re-render.
  const [gate] = useState(createMessageWriteGate);
  const viewKey = dmViewKey(mode, actorId, activeId);
  const drafts = useDirectDrafts(userId, mode, actorId, activeId);
  const end = useRef<HTMLDivElement>(null);
  const editorRef = useRef<ChatComposerHandle>(null);

  // What asynchronous code must read as of now, not as of the render that created it.
  // `listCounter` numbers list loads, `generation` numbers page loads and jumps together, and
  // `openCounter` numbers choices of a conversation. `jumping` holds the view key of a jump in
  // progress, or null.
  const live = useRef({ mounted: true, listCounter: 0, generation: 0, openCounter: 0, jumping: null as string | null, viewKey, activeId, actorId, page, items: listing.items });
  // These copies follow each render. After `setActiveId` the ref still holds the old id until
  // React renders again, so code that needs the new one has to be handed it.
  live.current.viewKey = viewKey;
  live.current.activeId = activeId;
  live.current.actorId = actorId;
  live.current.page = page;
  live.current.items = listing.items;
  const viewKeyRef = useRef(viewKey);
  viewKeyRef.current = viewKey;

  // After a switch the old page stays in state until the effect below removes it. Comparing ids
  // hides it at once: with the page of conversation 12 and `activeId` '15' this is false, and no
  // message of 12 shows under the header of 15.
  const pageReady = Boolean(page && idText(page.conversation?.id) === activeId);
  // The keeper's key includes the view, so each conversation of each actor has its own place. The
  // message a notification points to is preferred to the first unread one as the starting row.
  const keeper = useScrollKeeper(end, `dm:${viewKey}`, {
    ready: pageReady,
    resetOnEntry: true,
    initialMessageId: (page?.notificationMessageId ?? page?.firstUnreadId) as string | number | null | undefined,
  });
  const keeperRef = useRef(keeper);
  keeperRef.current = keeper;

  useBlurOnOutsideTap();

  useEffect(() => {
    const state = live.current;
    // Set again on every setup, because React's StrictMode runs the cleanup and then the effect
    // once more on the same refs. Raising the three counters in the cleanup makes the number held
    // by every waiting request out of date.
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.generation += 1;
      state.listCounter += 1;
      state.openCounter += 1;
    };
  }, []);

  const showPage = useCallback((next: ConversationPage | null) => {
    // The ref is written before React renders, so a second answer arriving in the same tick builds
    // on this page and not on the previous one. Pages should be set through here only; a bare
    // `setPage` would leave the two apart until the next render.
    live.current.page = next;
    setPage(next);
  }, []);

  const loadConversationList = useCallback(
    async (actor: number, fresh = false): Promise<ConversationRecord[]> => {
      // The load started last wins, whatever the order of the answers. If loads 4 and 5 run and 4
      // answers late, 4 no longer equals the counter and its list is not shown. Its promise still
      // resolves with its own items, so callers must do their own checks before acting on them.
      const number = ++live.current.listCounter;
      const query = new URLSearchParams({ mode });
      // The counter follows the time so that two requests within the same millisecond still have
      // different URLs.
      if (fresh) query.set('_refresh', `${Date.now()}-${number}`);
      // Passing 0 asks for the list without naming a character. Callers do so when a notification
      // target may belong to a character other than the current one.
      if (mode === 'rp' && actor) query.set('characterId', String(actor));
      const answer = await api<ConversationListAnswer>(`/api/messages/conversations?${query.toString()}`);
      const items = Array.isArray(answer?.items) ? answer.items : [];
      if (!live.current.mounted || number !== live.current.listCounter || !listAnswerApplies(mode, mode, actor, live.current.actorId)) return items;
      const next = { items, characters: Array.isArray(answer?.characters) ? answer.characters : [] };
      // An equal answer keeps the current object, so repeated reloads do not render the rail
      // again.
      setListing((current) => (isJsonEqual(current, next) ? current : next));
      if (mode === 'rp') {
        // Null means that the current actor stays. Any other value goes into `actorId`, and if it
        // differs, the effects that depend on it load the list and the page again for that
        // character.
        const chosen = actorFromList(next, pendingConversationOf(mode), actor, live.current.actorId);
        if (chosen !== null) setActorId(chosen);
      }
      return items;
    },
    [api, mode, setActorId],
  );

  const loadConversation = useCallback(
    async (conversationId: string = live.current.activeId): Promise<void> => {
      // Relied on by the effect below, which calls this with the empty string when no conversation
      // is open.
      if (!conversationId) return;
      const actor = live.current.actorId;
      const key = dmViewKey(mode, actor, conversationId);
      // A jump in the same view owns the page until it ends. A refresh started now would raise
      // `generation`, and the jump would then discard its own answer.
      if (live.current.jumping === key) return;
      const generation = ++live.current.generation;
      setLoading(true);
      const pending = pendingConversationOf(mode);
      // Ids are compared as text, since one side may hold a number and the other a string. A
      // target for another conversation is left waiting.
      const forThis = pending && idText(pending.id) === conversationId ? pending : undefined;
      const shown = live.current.page && idText(live.current.page.conversation?.id) === conversationId ? live.current.page : null;
      const query = new URLSearchParams();
      let inWindow = false;
      if (mode === 'rp' && actor) query.set('characterId', String(actor));
      // The query has four forms. A notification target asks for 60 messages around it, a window
      // short of the newest message asks around the reader, any other page already shown asks for
      // the latest, and a first opening sends none of these parameters.
      if (forThis && present(forThis.messageId)) {
        query.set('around', idText(forThis.messageId));
        query.set('limit', '60');
      } else if (shown) {
        const messages = shown.messages ?? [];
        // Short of the newest message the window is refreshed where the reader is.
        if (shown.pagination?.hasNewer && messages.length) {
          inWindow = true;
          // Asking for the latest here would bring messages that do not adjoin the window being
          // read.
          query.set('around', readerPlace(end.current, messages));
          query.set('limit', String(WINDOW_PAGE_LIMIT));
        } else query.set('latest', '1');
      }
      query.set('_refresh', `${generation}-${Date.now()}`);
      try {
        const answer = await api<ConversationPage>(`/api/messages/conversation/${encodeURIComponent(conversationId)}?${query.toString()}`);
        // The generation catches a newer load or jump. The view key also catches a change of
        // conversation, actor or mode that has been rendered but has not started its own load yet.
        if (generation !== live.current.generation || live.current.viewKey !== key) return;
        if (answer?.conversation) setListing((current) => ({ ...current, items: withConversation(current.items, answer.conversation) }));
        // Must come before `showPage`, while the old rows are still in the document.
        keeperRef.current.before();
        // Read again after the wait instead of using `shown`: older messages or patched stretches
        // may have been added meanwhile, and merging into the earlier copy would lose them.
        const cached = live.current.page && idText(live.current.page.conversation?.id) === conversationId ? live.current.page : null;
        // If the answer cannot be spliced into the window, it replaces the window as a whole.
        let merged = inWindow && cached ? (spliceMessagePage(cached, answer) ?? answer) : mergeRefreshedPage(cached, answer);
        // The id stays on the page after the global is deleted. The scroll keeper and the centring
        // effect both read it from there.
        if (forThis) merged = { ...merged, notificationMessageId: forThis.messageId };
        showPage(isJsonEqual(live.current.page, merged) ? live.current.page : merged);
        // Compared by identity, so a newer target written while this page was loading survives and
        // is still opened.
        if (forThis && readPageGlobal('__veltaroPendingConversation') === forThis) deletePageGlobal('__veltaroPendingConversation');
        void onSummary();
      } catch (failure) {
        // Returning here still runs `finally`. A failure of an overtaken load says nothing about
        // what is on screen now, so it is not shown.
        if (generation !== live.current.generation || isStaleError(failure)) return;
        setError(errorText(failure));
        const status = (failure as { status?: number }).status;
        // Gone or closed to the reader (removed from a group): leave it, as channels do.
        if ((status === 403 || status === 404) && live.current.viewKey === key) {
          // The page goes first, so the closed conversation is not readable while the list loads.
          showPage(null);
          loadConversationList(actor, true).then(
            (items) => {
              if (!live.current.mounted || live.current.activeId !== conversationId) return;
              // The list may still contain the conversation being left. Without this filter it
              // could be chosen again, be refused again and repeat the whole round.
              const left = items.filter((item) => idText(item.id) !== conversationId);
              setActiveId(chooseActive(left, undefined, mode, ''));
            },
            () => {
              // Without a list there is nothing to choose from, so the screen falls back to no
              // conversation, unless the user has already moved elsewhere.
              if (live.current.mounted && live.current.activeId === conversationId) setActiveId('');
            },
          );
        }
      } finally {
        if (generation === live.current.generation) setLoading(false);
      }
    },
    [api, mode, onSummary, showPage, loadConversationList, setActiveId],
  );

  const open = useCallback(
    (id: unknown) => {
      // An answer without an id opens nothing and leaves the current conversation as it is.
      if (!present(id) || !live.current.mounted) return;
      const wanted = idText(id);
      // Marks a newer choice, so a start or creation still waiting for its answer will not take
      // the screen afterwards.
      live.current.openCounter += 1;
      setSearch('');
      setRailCollapsed(false);
      setDialogOpen(false);
      // Setting the same id again changes no state and so triggers no effect; the page has to be
      // loaded by hand. For a different id the effect on `activeId` does the loading, and a call
      // here as well would load it twice.
      if (wanted === live.current.activeId) void loadConversation(wanted);
      else setActiveId(wanted);
      loadConversationList(live.current.actorId, true).catch((failure) => {
        if (!isStaleError(failure)) setError(LIST_AFTER_OPEN + errorText(failure));
      });
    },
    [loadConversation, loadConversationList, setActiveId, setRailCollapsed, setSearch],
  );

  const conversationBody = useCallback(
    (fields: Record<string, unknown>) => {
      const body: Record<string, unknown> = { mode, ...fields };
      // The actor is read when the request is built, so the body names the character acting at
      // that moment, not the one of the render that made the callback.
      if (mode === 'rp') body.characterId = Number(live.current.actorId);
      return body;
    },
    [mode],
  );

  // After a lost answer the rail shows the conversations the server holds
  // before the start is offered again; the server keeps one personal dialog
  // per pair, so asking for it again opens the same one.
  const reloadAfter = useCallback(
    async (failure: unknown): Promise<ConversationRecord[] | null> => {
      // Null covers two cases, a failure with a known outcome and a list that could not be read
      // either. Both leave the caller nothing to search.
      if (!isUnknownOutcome(failure)) return null;
      return loadConversationList(live.current.actorId, true).catch(() => null);
    },
    [loadConversationList],
  );

  const start = useCallback(
    async (targetId: unknown) => {
      // Taking a number before the request lets the last intent win: if the user picks another
      // conversation while this waits, the counter has moved on and the new dialog is not opened
      // over that choice.
      const counter = ++live.current.openCounter;
      setError('');
      try {
        const answer = await api<{ id?: unknown }>('/api/messages/direct', { method: 'POST', body: conversationBody({ targetId: Number(targetId) }) });
        if (live.current.mounted && counter === live.current.openCounter) open(answer?.id);
      } catch (failure) {
        // Awaited before the error is shown, so the rail is already up to date when the message
        // appears.
        await reloadAfter(failure);
        if (live.current.mounted && counter === live.current.openCounter && !isStaleError(failure)) setError(errorText(failure));
      }
    },
    [api, conversationBody, open, reloadAfter],
  );

  const create = useCallback(
    async (request: NewConversationRequest) => {
      const counter = ++live.current.openCounter;
      // Taken before the request, so a group that appears later can be told from older ones with
      // the same title. With 3 and 8 known and a reloaded list of 3, 8 and 11, only 11 can be the
      // new group, and only if its label equals the trimmed title.
      const known = new Set(live.current.items.map((item) => idText(item.id)));
      let answer: { id?: unknown } | null;
      try {
        answer = request.group
          ? await api<{ id?: unknown }>('/api/messages/group', { method: 'POST', body: conversationBody({ title: request.title, memberIds: request.memberIds }) })
          : await api<{ id?: unknown }>('/api/messages/direct', { method: 'POST', body: conversationBody({ targetId: request.targetId }) });
      } catch (failure) {
        const items = await reloadAfter(failure);
        // A group's creation carries no id, so a repeat would make a second
        // group: one the lost answer made is opened instead.
        const made = request.group ? items?.find((item) => item.group && !known.has(idText(item.id)) && item.label === request.title.trim()) : undefined;
        // For a personal dialog `made` is always undefined, so its failure is always passed on.
        // The rejection goes back to the dialog that called `onCreate`.
        if (!made) throw failure;
        answer = { id: made.id };
      }
      if (live.current.mounted && counter === live.current.openCounter) open(answer?.id);
    },
    [api, conversationBody, open, reloadAfter],
  );

  const jumpToConversationMessage = useCallback(
    async (messageId?: unknown): Promise<boolean> => {
      // Called without a message id, the jump goes to the newest messages. It resolves to false
      // when nothing is open or something newer overtook it, and rejects when the request fails or
      // the message is not among the loaded rows.
      const conversationId = live.current.activeId;
      const key = live.current.viewKey;
      if (!conversationId) return false;
      // Set before the request, so refreshes caused by events during the wait return early. The
      // new generation taken next also discards a page load that was already running.
      live.current.jumping = key;
      try {
        const generation = ++live.current.generation;
        const query = new URLSearchParams({ limit: '100' });
        if (present(messageId)) query.set('around', idText(messageId));
        else query.set('latest', '1');
        if (mode === 'rp' && live.current.actorId) query.set('characterId', String(live.current.actorId));
        const answer = await api<ConversationPage>(`/api/messages/conversation/${encodeURIComponent(conversationId)}?${query.toString()}`);
        const current = () => generation === live.current.generation && live.current.viewKey === key;
        if (!current()) return false;
        keeperRef.current.before(true);
        showPage(answer);
        // The rows of the new page exist only after React has rendered them, so scrolling straight
        // after `showPage` would search the old ones. The check is repeated because the user can
        // switch conversation during these two frames.
        await nextFrame();
        await nextFrame();
        if (!current()) return false;
        if (present(messageId)) {
          if (!scrollToMessage(streamFrom(end.current), messageId)) throw new Error(JUMP_MISSING_TEXT);
          // The second call names the target, which makes it the anchor in place of whatever the
          // keeper chose before the page changed.
          keeperRef.current.before(true, messageId);
        } else {
          keeperRef.current.bottom();
        }
        void onSummary();
        return true;
      } finally {
        // A jump in another view may have put its own key here meanwhile; clearing that would let
        // refreshes cut into it.
        if (live.current.jumping === key) live.current.jumping = null;
      }
    },
    [api, mode, onSummary, showPage],
  );

  // Reloads stretches of the window around changed messages and puts them in place.
  const patchWindow = useCallback(
    async (requests: WindowRequest[]) => {
      // This does not raise `generation`, so it can run beside `loadConversation` without either
      // discarding the other.
      const conversationId = live.current.activeId;
      const key = live.current.viewKey;
      await Promise.all(
        requests.map(async ({ around, limit }) => {
          const query = new URLSearchParams({ around, limit: String(limit) });
          if (mode === 'rp' && live.current.actorId) query.set('characterId', String(live.current.actorId));
          const answer = await api<ConversationPage>(`/api/messages/conversation/${encodeURIComponent(conversationId)}?${query.toString()}`);
          // Each answer is spliced into the page held when it arrives, which may already contain
          // the answer of a parallel request. A page captured before the requests would let the
          // last answer undo the others.
          const shown = live.current.page;
          if (live.current.viewKey !== key || !shown || idText(shown.conversation?.id) !== conversationId) return;
          const spliced = spliceMessagePage(shown, answer);
          // An answer that does not fit or changes nothing leaves the page object alone and spares
          // a render.
          if (!spliced || spliced === shown || isJsonEqual(shown, spliced)) return;
          keeperRef.current.before();
          showPage(spliced);
        }),
      ).catch(() => undefined);
    },
    [api, mode, showPage],
  );

  const loadOlderConversationPage = useCallback(async () => {
    const shown = live.current.page;
    const conversationId = live.current.activeId;
    if (!shown || !conversationId) return;
    const key = live.current.viewKey;
    // The oldest message held is the cursor, and up to 50 messages before it are requested.
    const query = new URLSearchParams({ before: idText(shown.pagination?.oldestId), limit: '50' });
    if (mode === 'rp') query.set('characterId', String(live.current.actorId));
    // A failure is left to the pages' notice for unhandled failures.
    const answer = await api<ConversationPage>(`/api/messages/conversation/${encodeURIComponent(conversationId)}?${query.toString()}`);
    // Only the view is compared, not the generation: older messages remain valid after an ordinary
    // refresh, so they are merged into whichever page is held by now.
    if (live.current.viewKey !== key || !live.current.page) return;
    keeperRef.current.before(true);
    showPage(mergeOlderPage(live.current.page, answer));
  }, [api, mode, showPage]);

  const loadSocial = useCallback(async () => {
    const answer = await api<SocialState>('/api/social-qol/state');
    if (!live.current.mounted) return;
    // A missing or malformed `reactions` becomes an empty object, because rendering looks messages
    // up in it without a check.
    const next: SocialState = { ...answer, reactions: answer?.reactions && typeof answer.reactions === 'object' ? answer.reactions : {} };
    setSocial((held) => keepEqualReactions(held, next));
  }, [api]);

  const setReactionEntry = useCallback((messageId: unknown, givers: unknown) => {
    // The entry is replaced as a whole, not merged. If message 12 had two givers and the new value
    // names one, one remains; a value that is not an object leaves it with none.
    const entry = givers && typeof givers === 'object' ? (givers as ReactionGivers) : {};
    setSocial((held) => ({ ...held, reactions: { ...held.reactions, [socialKey(messageId)]: entry } }));
  }, []);

  // Mode or actor change: a fresh list, then the conversation to show.
  useEffect(() => {
    // This also clears the ref at once, so the page effect that runs next finds nothing to refresh
    // or merge with after a change of actor.
    showPage(null);
    // Remembered so that a conversation the user opens while the list loads is not replaced by the
    // automatic choice.
    const counter = live.current.openCounter;
    const pending = pendingConversationOf(mode);
    // With a notification target waiting, the list is asked for without a character, and
    // `actorFromList` then settles who should be acting.
    loadConversationList(pending ? 0 : actorId).then(
      (items) => {
        if (!live.current.mounted || counter !== live.current.openCounter || live.current.actorId !== actorId) return;
        const direct = readPageGlobal('__veltaroPendingDirect') as PendingDirect | undefined;
        // A member waiting to be messaged takes precedence; `start` opens that dialog, so nothing
        // is chosen automatically here.
        if (direct && direct.mode === mode) return;
        const chosen = chooseActive(items, pendingConversationOf(mode), mode, live.current.activeId);
        if (chosen !== live.current.activeId) setActiveId(chosen);
      },
      (failure) => {
        if (!isStaleError(failure)) setError(errorText(failure));
      },
    );
  }, [mode, actorId, loadConversationList, setActiveId, showPage]);

  // Active conversation, mode or actor change: the page of the active one.
  useEffect(() => {
    const shown = live.current.page;
    // Only a page of another conversation is dropped. A page that already belongs to the new id
    // stays visible while it is refreshed.
    if (shown && idText(shown.conversation?.id) !== activeId) showPage(null);
    setQuickFor(null);
    void loadConversation(activeId);
  }, [activeId, mode, actorId, loadConversation, showPage]);

  // Notification targets for conversations of this mode.
  useEffect(
    () =>
      listenWindowEvent('veltaro-open-conversation', (detail) => {
        const target = detail as PendingConversation | undefined;
        // The mode is read as in `pendingConversationOf`: everything except 'rp' belongs to the
        // normal screen. An event for the other mode is ignored.
        if (!target || (target.mode === 'rp' ? 'rp' : 'normal') !== mode || !present(target.id)) return;
        const id = idText(target.id);
        // The conversation may belong to another character, so in rp mode the list is requested
        // without one. The id is set only after the list has answered.
        loadConversationList(mode === 'rp' ? 0 : live.current.actorId).then(
          () => {
            if (!live.current.mounted) return;
            // As in `open`, the same id would trigger no effect, so the page is loaded directly.
            if (id === live.current.activeId) void loadConversation(id);
            else setActiveId(id);
          },
          (failure) => {
            if (!isStaleError(failure)) setError(errorText(failure));
          },
        );
      }),
    [mode, loadConversation, loadConversationList, setActiveId],
  );

  // A member messaged from the members panel, now or before this screen opened.
  useEffect(() => {
    const takeDirect = () => {
      const direct = readPageGlobal('__veltaroPendingDirect') as PendingDirect | undefined;
      // Unlike conversation targets, the mode must match exactly; a direct target without a mode
      // is not taken by either screen.
      if (!direct || direct.mode !== mode) return;
      // Deleted before `start` runs, so one target leads to one request even though this function
      // is called on setup, on each rerun of the effect and on the event.
      deletePageGlobal('__veltaroPendingDirect');
      void start(direct.targetId);
    };
    // Covers a target that was set before the listener below existed; its event has already
    // passed.
    takeDirect();
    return listenWindowEvent('veltaro-start-direct', takeDirect);
  }, [mode, actorId, start]);

  useEffect(() => {
    if (!page || !present(page.notificationMessageId)) return;
    // The keeper re-anchors on the centred row, so later changes of height keep it in view.
    const frame = requestAnimationFrame(() => {
      // Waits for a frame so that the row has been rendered. If it is not found, the keeper keeps
      // its present anchor.
      if (scrollMessageToMiddle(page.notificationMessageId)) keeperRef.current.before(true, page.notificationMessageId);
    });
    return () => cancelAnimationFrame(frame);
  }, [page?.notificationMessageId, page]);

  // The composer takes the focus for a new view, on becoming visible and on a first page.
  useEffect(() => {
    // The dependencies are a key and two booleans, not the page itself, so a refresh of the open
    // conversation does not pull the focus back to the composer.
    if (!visible || !pageReady) return;
    const frame = requestAnimationFrame(() => editorRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [viewKey, visible, pageReady]);

  // The shared reaction state, only while shown.
  useEffect(() => {
    // Hiding the screen runs the cleanup and ends the polling; showing it again reads the state
    // immediately. A failed round is dropped silently, and the next one tries again.
    if (!visible) return;
    return startPeriodicRefresh(() => loadSocial().catch(() => undefined), { interval: SOCIAL_POLL_MS, immediate: true });
  }, [visible, loadSocial]);

  useChatEventQueue(async (event) => {
    const record = event as unknown as { type?: string; conversationId?: unknown; messageId?: unknown; reactions?: unknown };
    // The presence check comes first so that an event without a conversation id is never matched
    // against an empty `activeId`.
    const openHere = present(record.conversationId) && idText(record.conversationId) === live.current.activeId;
    const work: Promise<unknown>[] = [];
    switch (record.type) {
      case 'ready':
        work.push(loadConversationList(live.current.actorId).catch(() => undefined));
        if (live.current.activeId) work.push(loadConversation());
        break;
      case 'message':
        void onSummary();
        // The list is reloaded for a message in any conversation, since the rail shows them all;
        // the page only when the message belongs to the open one.
        work.push(loadConversationList(live.current.actorId).catch(() => undefined));
        if (openHere) work.push(loadConversation());
        break;
      case 'reaction-update':
        // The event carries the givers itself, so no request is needed and the change shows before
        // the next poll.
        setReactionEntry(record.messageId, record.reactions);
        break;
      // Two loads work together here. With the window reaching the newest message,
      // `loadConversation` refreshes the newest page, so `patchRequests` is given
      // `NEWEST_PAGE_ROWS`. Short of it, the refresh reads around the reader instead, and 0 is
      // passed. An event that names no message passes null.
      case 'message-update':
        // An edit or delete may lie anywhere in the window, before the newest page.
        if (openHere && live.current.page) work.push(patchWindow(patchRequests(live.current.page.messages ?? [], present(record.messageId) ? [record.messageId] : null, live.current.page.pagination?.hasNewer ? 0 : NEWEST_PAGE_ROWS)));
        if (openHere) work.push(loadConversation());
        break;
      case 'message-pin':
      case 'message-read':
        if (openHere) work.push(loadConversation());
        break;
      default:
        break;
    }
    // The handler's promise settles only after all loads the event caused. List failures are
    // swallowed above, so one of those cannot reject it.
    await Promise.all(work);
  }, viewKey);

  const afterSave = useCallback(
    async (startedKey: string, saved: { message: DirectMessageRecord | null; edited: boolean }) => {
      // The user may have moved on while the message was being sent. In that case the open page is
      // left alone and only the list and the summary are refreshed.
      const here = live.current.viewKey === startedKey;
      // Sent from a window short of the newest message: show the newest, never a hole.
      if (here && !saved.edited && live.current.page?.pagination?.hasNewer) {
        // Appending the sent message to a window that ends earlier would hide the messages in
        // between. A failed jump is ignored, so the list is still reloaded.
        await jumpToConversationMessage().catch(() => undefined);
        await loadConversationList(live.current.actorId, true);
        void onSummary();
        return;
      }
      if (here && saved.edited) await loadConversation();
      else if (here && saved.message && live.current.page) {
        const shown = live.current.page;
        // A realtime refresh may already have brought the message, so its id is removed before it
        // is appended: [5, 6, 7] with 7 just saved becomes [5, 6] and then [5, 6, 7], without a
        // duplicate row key.
        const others = (shown.messages ?? []).filter((entry) => idText(entry.id) !== idText(saved.message!.id));
        showPage({ ...shown, messages: [...others, saved.message] });
      }
      if (here) keeperRef.current.bottom();
      await loadConversationList(live.current.actorId, true);
      void onSummary();
    },
    [loadConversation, loadConversationList, onSummary, showPage, jumpToConversationMessage],
  );

  // A send refused for the open conversation: it is gone or closed, so leave it.
  const onRefused = useCallback(
    (startedKey: string) => {
      // The reload does the leaving: if it is answered with 403 or 404, `loadConversation` clears
      // the page and chooses another conversation.
      if (live.current.viewKey === startedKey) void loadConversation();
    },
    [loadConversation],
  );

  // Lets the memoized actions below reach the current drafts without depending on them; otherwise
  // every change of a draft could give all rows new actions.
  const draftsRef = useRef(drafts);
  draftsRef.current = drafts;

  // A failed message action shows the server's text, or the failure's, on the error line.
  const showFailure = useCallback((failure: unknown) => {
    if (live.current.mounted && !isStaleError(failure)) setError(errorText(failure));
  }, []);

  const actions = useMemo<DirectMessageActions>(
    () => ({
      react(message, emoji) {
        // A toggle: after a lost answer a second press would undo the first,
        // so the shared reactions are read again before the message takes another press.
        gate
          .run(
            `reaction:${idText(message.id)}`,
            async () => {
              const answer = await api<{ reactions?: unknown }>('/api/social-qol/reaction', { method: 'POST', body: { type: 'message', id: message.id, emoji } });
              // The answer brings the message's givers, so the press shows without waiting for the
              // poll.
              setReactionEntry(message.id, answer?.reactions);
              setQuickFor(null);
            },
            loadSocial,
          )
          .catch(showFailure);
      },
      toggleQuick(message) {
        setQuickFor((current) => (current === idText(message.id) ? null : idText(message.id)));
      },
      reply(message) {
        draftsRef.current.setReply(message);
        editorRef.current?.focus();
      },
      pin(message) {
        // Unpinning is sent at once through the gate. Pinning goes through the confirmation dialog
        // instead, which sends the request from its callback.
        if (message.pinnedAt) {
          gate
            .run(
              `pin:${idText(message.id)}`,
              async () => {
                await api('/api/messages/message/pin', { method: 'POST', body: { messageId: message.id, pinned: false } });
                await loadConversation();
              },
              () => loadConversation(),
            )
            .catch(showFailure);
          return;
        }
        pin.ask(message, async () => {
          try {
            await api('/api/messages/message/pin', { method: 'POST', body: { messageId: message.id, pinned: true } });
          } catch (failure) {
            // The dialog offers the pin again: it shows the pins the server holds first.
            await loadConversation().catch(() => undefined);
            // Rethrown so that the dialog learns of the failure; swallowing it would look like a
            // successful pin. A failed reload just before must not replace the original error,
            // hence its own catch.
            throw failure;
          }
          void loadConversation();
        });
      },
      edit(message) {
        beginEdit(draftsRef.current, message);
        editorRef.current?.focus();
      },
      remove(message) {
        void (async () => {
          // Nothing has been sent at this point, so declining needs no reload.
          if (!(await confirmAction(DELETE_QUESTION))) return;
          // A failure shows over the conversation read again.
          await gate.run(
            `delete:${idText(message.id)}`,
            async () => {
              await api('/api/messages/delete', { method: 'POST', body: { messageId: message.id } });
            },
            loadConversation,
          );
          await loadConversation();
        })().catch(showFailure);
      },
      scrollTo(messageId) {
        document.getElementById(`msg-${idText(messageId)}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      },
    }),
    // pin.ask is stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, gate, loadConversation, loadSocial, setReactionEntry, showFailure],
  );

  const onPick = useCallback(
    (id: string) => {
      // Withdraws the claim of a start or creation still waiting, so its answer cannot replace
      // this pick. Picking the conversation that is already open changes no view key, so the focus
      // effect does not run and the frame below moves the focus itself.
      live.current.openCounter += 1;
      setActiveId(id);
      requestAnimationFrame(() => editorRef.current?.focus());
    },
    [setActiveId],
  );

  const characters = listing.characters;
  // Null when no character is chosen or the list does not contain the chosen one.
  const actor = characters.find((character) => Number(character.id) === actorId) ?? null;
  // The record from the list stands in until the page arrives, so the header can show its title
  // while the messages are still loading.
  const conversation = (pageReady ? page?.conversation : undefined) ?? listing.items.find((item) => idText(item.id) === activeId);
  const label = conversation?.label ?? '';
  const directory = Array.isArray(me.memberDirectory) && me.memberDirectory.length ? me.memberDirectory : readPageGlobal('__veltaroMentionDirectory');
  const messages = pageReady ? (page?.messages ?? []) : [];

  const candidates = useMemo<NewConversationCandidate[]>(() => {
    if (mode === 'rp') {
      const gallery = Array.isArray(me.galleryCharacters) ? (me.galleryCharacters as NewConversationCandidate[]) : [];
      return gallery.filter((character) => character && Number(character.id) !== actorId);
    }
    // A published array wins even when it is empty; the account's own directory is used only if
    // nothing usable was published. The global is not reactive, so `dialogOpen` is among the
    // dependencies to read it afresh when the dialog opens.
    const published = readPageGlobal('__veltaroMentionDirectory');
    const list = (Array.isArray(published) ? published : Array.isArray(me.memberDirectory) ? me.memberDirectory : []) as NewConversationCandidate[];
    return list.filter((member) => member && idText(member.id) !== idText(userId));
  }, [mode, me.galleryCharacters, me.memberDirectory, actorId, userId, dialogOpen]); // eslint-disable-line react-hooks/exhaustive-deps

  const renderCandidateAvatar = useCallback(
    (item: NewConversationCandidate) => {
      // The plain `name` is used only when `memberDisplayName` gives nothing, and a `name` that is
      // not a string becomes empty text.
      const name = memberDisplayName(item) || (typeof item.name === 'string' ? item.name : '');
      if (mode === 'rp') return <ChatAvatar sources={avatarSources(item)} name={name} />;
      const profile = item.profile as { avatar?: unknown } | undefined;
      return <ChatAvatar sources={typeof profile?.avatar === 'string' ? [profile.avatar] : []} name={name} memberId={item.id} />;
    },
    [mode],
  );

  // The group test comes first, so a group is captioned as one in either mode; the mode only tells
  // the two kinds of personal dialog apart.
  const kind = conversation?.group ? 'Групповой чат' : mode === 'rp' ? 'Персонажный диалог' : 'Личный диалог';
  const members = Array.isArray(conversation?.members) ? conversation!.members : [];

  return (
    <div className={`dm-app dm-app-${mode}${railCollapsed ? ' rail-collapsed' : ''}`} data-mode={mode} data-visible={String(visible)} hidden={!visible}>
      {railCollapsed ? null : (
        <ConversationRail
          me={me}
          mode={mode}
          actorId={actorId}
          characters={characters}
          onActor={setActorId}
          items={listing.items}
          activeId={activeId}
          search={search}
          onSearch={setSearch}
          onNew={() => setDialogOpen(true)}
          onPick={onPick}
        />
      )}
      <section className="dm-main channel-main">
        {conversation || pageReady || railCollapsed ? (
          <header className="chat-head channel-head shared-chat-head">
            <button
              type="button"
              className="dm-rail-toggle"
              title={railCollapsed ? 'Показать диалоги' : 'Скрыть диалоги'}
              aria-label={railCollapsed ? 'Показать диалоги' : 'Скрыть диалоги'}
              onClick={() => setRailCollapsed((collapsed) => !collapsed)}
            >
              {railCollapsed ? '›' : '‹'}
            </button>
            <div className="channel-head-title">
              <h2>{label}</h2>
              <span className="channel-head-caption">
                {kind} · {members.length} участника
              </span>
            </div>
            <ChatComfortTools api={api} scope="dm" id={activeId} subscribe={props.subscribe} onJump={(item) => jumpToConversationMessage(item.id).catch((failure) => setError(errorText(failure)))} />
            <span className="dm-head-avatars">
              {members.slice(0, 4).map((member) =>
                mode === 'rp' ? (
                  <ChatAvatar key={idText(member.id)} size="tiny" name={member.name ?? ''} sources={avatarSources(member, findById(me.galleryCharacters, member.id))} />
                ) : (
                  <ChatAvatar key={idText(member.id)} size="tiny" name={member.name ?? ''} sources={avatarSources(member.avatar)} memberId={member.id} />
                ),
              )}
            </span>
          </header>
        ) : null}
        {pageReady && page ? (
          <>
            <div className="message-stream channel-stream dm-stream" aria-busy={loading}>
              {page.pagination?.hasMore ? (
                <button type="button" className="channel-page-button" onClick={() => void loadOlderConversationPage()}>
                  Показать предыдущие сообщения
                </button>
              ) : null}
              {messages.map((message, index) => {
                // The text form is used for the row key, the reaction lookup and the comparison
                // with `quickFor`, which also holds text. A raw numeric id would never equal it.
                const id = idText(message.id);
                return (
                  <DirectMessageRow
                    key={id}
                    message={message}
                    grouped={groupsWithPrevious(index > 0 ? messages[index - 1] : null, message)}
                    mode={mode}
                    mine={Number(message.senderUserId) === Number(userId)}
                    reactions={social.reactions[socialKey(id)]}
                    quickOpen={quickFor === id}
                    userId={userId}
                    user={me.user}
                    directory={directory}
                    galleryCharacters={me.galleryCharacters}
                    mediaUrl={props.mediaUrl}
                    actions={actions}
                  />
                );
              })}
              <div ref={end} className="channel-stream-end" />
              <ChatJumpNavigation key={viewKey} data={page} endRef={end} onLatest={() => jumpToConversationMessage()} onMention={(id) => jumpToConversationMessage(id)} />
            </div>
            <DirectComposer
              api={api}
              uploadBinary={props.uploadBinary}
              mediaUrl={props.mediaUrl}
              subscribe={props.subscribe}
              mode={mode}
              userId={userId}
              conversationId={activeId}
              label={label}
              viewKey={viewKey}
              viewKeyRef={viewKeyRef}
              actorId={actorId}
              visible={visible}
              loading={loading}
              drafts={drafts}
              editorRef={editorRef}
              error={error}
              setError={setError}
              afterSave={afterSave}
              onRefused={onRefused}
            />
          </>
        ) : (
          <div className="dm-empty">
            <span className="dm-empty-sigil" aria-hidden="true">
              V
            </span>
            <b>{loading ? 'Открываем диалог…' : 'Выберите диалог'}</b>
            <span>Сообщения синхронизируются с веб-версией Veltaro.</span>
            {error ? (
              <p className="channel-composer-error dm-error" role="alert">
                {error}
              </p>
            ) : null}
          </div>
        )}
      </section>
      {dialogOpen ? (
        <NewConversationDialog mode={mode} actor={actor} items={candidates} onCreate={create} onClose={() => setDialogOpen(false)} renderAvatar={renderCandidateAvatar} />
      ) : null}
      {pin.dialog}
    </div>
  );
}
