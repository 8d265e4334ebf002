// The community channels of one kind: the rail of channels and the active
// channel's header, message stream and composer. Loads through `api`, follows
// realtime chat events, refreshes every 20 s, reports reading at the bottom
// and opens the channels and messages that notifications point to.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isStaleError } from '../../core/api/api-error';
import { useBlurOnOutsideTap } from '../../core/drafts';
import { deletePageGlobal, readPageGlobal } from '../../core/page-globals';
import { isModeratorRecord, type CommunicationRestriction, type OwnCharacterRecord } from '../../core/records';
import { startPeriodicRefresh } from '../../core/realtime/periodic-refresh';
import type { SectionContext } from '../../core/sections/section-context';
import type { OpenTarget } from '../../core/sections/navigation-targets';
import { useCachedState } from '../../core/view-state';
import { listenWindowEvent } from '../../core/window-events';
import { avatarSources, usePinConfirm } from '../../kit';
import { beginEdit, type ChatComposerHandle } from '../composer';
import { capMessagePage, ChatJumpNavigation, isJsonEqual, isSameRecord, mergeMessagePage, patchRequests, readerPlace, scrollToMessage, spliceMessagePage, useChatEventQueue, useScrollKeeper, NEWEST_PAGE_ROWS, WINDOW_PAGE_LIMIT, type MergeMode, type WindowRequest } from '../stream';
import { ChannelCategoryList } from './ChannelCategoryList';
import { ChannelComposer } from './ChannelComposer';
import { type MessageActions } from './ChannelMessageRow';
import { ChannelStreamRows } from './ChannelStreamRows';
import { ChatComfortTools } from './ChatComfortTools';
import { DeleteMessageDialog, PinsDialog } from './ChannelDialogs';
import { PinIcon } from './composer-icons';
import { EnvironmentAvatarUpload } from './EnvironmentAvatarUpload';
import { PinMessageConfirmDialog } from './PinMessageConfirmDialog';
import { createMessageWriteGate } from './message-write-gate';
import { isUnknownOutcome } from '../../kit/page-kit';
import { channelFailureScope, channelKeyOf, type ActingCharacterRecord, type ChannelKind, type ChannelListing, type ChannelMessageRecord, type ChannelPage, type ChannelRecord } from './channel-records';
import { RpSessionPanelSlot } from './seams';
import { useChannelDrafts } from './use-channel-drafts';
import { useRpActor } from './use-rp-actor';
import { RpCharacterPicker } from './RpCharacterPicker';
import { ChannelSettingsDialog, DeleteChannelDialog, type ChannelRoleOption } from './ChannelSettingsDialog';
import { ChannelLayoutEditor } from './ChannelLayoutEditor';
import { deleteSaveList, settingsSaveList, type ChannelSettings } from './channel-admin';
import './channels.css';

export const JUMP_MISSING_TEXT = 'Сообщение удалено или больше недоступно.';
export const REFRESH_INTERVAL_MS = 20_000;
/**
 * Being this close to the end counts as having reached it. With a scroll height of 2000, a view of
 * 600 and scrollTop 1330, 70 pixels remain and reading is reported; at scrollTop 1300, 100 remain
 * and it is not.
 */
const READ_DISTANCE_PX = 80;

export interface ChannelChatViewProps extends SectionContext {
  type: ChannelKind;
}

/**
 * Unlike a truthiness test this lets 0 and false through; only undefined, null and the empty
 * string count as absent.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The merged page with every message and reaction record that did not change
 * taken from the shown page, so a reload redraws only the rows that changed;
 * the shown page itself when nothing changed at all. Compared record by
 * record, so an arriving message costs little more in a long window.
 */
export function keepUnchangedRows(shown: ChannelPage | null, next: ChannelPage): ChannelPage {
  if (!shown || shown === next) return next;
  const shownMessages = shown.messages ?? [];
  // Looked up by id and not by position, so rows keep their objects when older messages are put in
  // front of them.
  const before = new Map(shownMessages.map((message) => [String(message.id), message]));
  let reused = 0;
  const messages = (next.messages ?? []).map((message) => {
    const old = before.get(String(message.id));
    if (old && isSameRecord(old, message)) {
      reused += 1;
      // Returning the old object is the point: a row can tell by identity that it need not redraw.
      // With 1, 2, 3 shown and 1, 2, an edited 3 and a new 4 arriving, the result holds the old 1
      // and 2 and the new 3 and 4.
      return old;
    }
    return message;
  });
  const reactions: Record<string, Record<string, unknown[]>> = {};
  // Equal numbers of keys, together with a match for each key of the next page in the loop below,
  // prove that both pages have the same set of reactions, including none removed.
  let sameReactions = Object.keys(shown.reactions ?? {}).length === Object.keys(next.reactions ?? {}).length;
  for (const [id, given] of Object.entries(next.reactions ?? {})) {
    const old = shown.reactions?.[id];
    const keep = Boolean(old) && isSameRecord(old, given);
    reactions[id] = keep ? old! : given;
    if (!keep) sameReactions = false;
  }
  // The position check catches a pure change of order, where each record is reused but the list
  // still differs.
  const sameRows = reused === shownMessages.length && messages.length === shownMessages.length && messages.every((message, index) => message === shownMessages[index]);
  // The two lists have been compared already, so they are blanked out and only the remaining
  // fields, such as pagination and pins, are compared here.
  const rest = (page: ChannelPage) => ({ ...page, messages: undefined, reactions: undefined });
  if (sameRows && sameReactions && isSameRecord(rest(shown), rest(next))) return shown;
  return reused === 0 && !shown.reactions ? next : { ...next, messages, reactions };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function streamOf(end: Element | null): HTMLElement | null {
  return (end?.closest('.shared-message-stream') as HTMLElement | null) ?? null;
}

// Centred at once with the jump flash: a smooth scroll would be undone by the
// scroll keeper, which holds its anchor row whenever the view redraws.
function scrollMessageToMiddle(messageId: unknown): boolean {
  const row = document.getElementById(`channel-msg-${String(messageId)}`);
  return scrollToMessage(streamOf(row), messageId);
}

/**
 * Defined outside the component so that the picker gets the same function on each render.
 */
const characterAvatarSources = (_id: number, character: ActingCharacterRecord) => avatarSources(character);

export function ChannelChatView(props: ChannelChatViewProps) {
  const { type, api, me, onMessageSummary } = props;
  const section = `communications-${type}`;
  const userId = me.user.id;
  const privileged = me.user.role === 'admin' || isModeratorRecord(me);
  const [activeId, setActiveId] = useCachedState<string>(`channel.active.${type}`, '');
  // null until the first listing arrives, which the view tells apart from a listing without
  // channels: only the latter says that no channel is available.
  const [listing, setListing] = useState<{ channels: ChannelRecord[]; categories: { id: string; name: string }[]; canManage: boolean; characters: ActingCharacterRecord[]; roles: ChannelRoleOption[] | null; supportsChannelAccess: boolean } | null>(null);
  const [settings, setSettings] = useState<ChannelSettings | null>(null);
  const [removing, setRemoving] = useState<ChannelRecord | null>(null);
  const [adminBusy, setAdminBusy] = useState(false);
  const [layoutOpen, setLayoutOpen] = useState(false);
  const [page, setPage] = useState<ChannelPage | null>(null);
  const [error, setError] = useState('');
  const [pinsOpen, setPinsOpen] = useState(false);
  const [deleting, setDeleting] = useState<ChannelMessageRecord | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [quickFor, setQuickFor] = useState<string | null>(null);
  const pin = usePinConfirm(PinMessageConfirmDialog);
  // Created through the state initialiser, so one gate lasts as long as the mounted view and still
  // knows its running writes after a redraw.
  const [gate] = useState(createMessageWriteGate);
  const characters = listing?.characters ?? [];
  const [actorId, setActorId] = useRpActor(userId, type === 'rp' ? activeId : '', characters);
  const channelKey = channelKeyOf(type, activeId);
  const end = useRef<HTMLDivElement>(null);
  const editorRef = useRef<ChatComposerHandle>(null);
  const drafts = useChannelDrafts(userId, type, actorId, activeId);

  // Mutable state for callbacks that outlive a render. `generation` and `listingCounter` number
  // the page and listing loads so that late answers can be recognised, `jumping` holds the channel
  // key of a running jump, `lastRead` the last reported position, and `changed` the ids of edited
  // messages. The busy flags take effect at once, before any redraw.
  const live = useRef({ activeId, page, channelKey, mounted: true, listingCounter: 0, generation: 0, jumping: null as string | null, lastRead: '', changed: new Set<string>(), deleteBusy: false, adminBusy: false, createStamp: undefined as number | undefined });
  live.current.activeId = activeId;
  // Copied on each render, but the loaders also write `live.current.page` themselves just before
  // setPage. Without that, two answers arriving between renders would both merge into the same old
  // page and the second would drop the first.
  live.current.page = page;
  live.current.channelKey = channelKey;
  const channelKeyRef = useRef(channelKey);
  channelKeyRef.current = channelKey;

  // For a moment after a switch the page may still be the previous channel's. Ids are compared as
  // strings because the server may send numbers.
  const pageReady = Boolean(page && String(page.channel?.id) === String(activeId));
  const keeper = useScrollKeeper(end, channelKey, {
    ready: pageReady,
    resetOnEntry: true,
    initialMessageId: (page?.notificationMessageId ?? page?.firstUnreadId) as string | number | null | undefined,
  });
  const keeperRef = useRef(keeper);
  keeperRef.current = keeper;

  useBlurOnOutsideTap();

  useEffect(() => {
    const state = live.current;
    // Set again here and not only in the initial ref, because an effect can be torn down and run
    // again on the same ref.
    state.mounted = true;
    return () => {
      state.mounted = false;
      // Raising both counters makes each load still under way look superseded, so its answer is
      // dropped when it arrives.
      state.generation += 1;
      state.listingCounter += 1;
    };
  }, []);

  const pendingTarget = useCallback((): OpenTarget | undefined => {
    const target = readPageGlobal('__veltaroPendingChannel') as OpenTarget | undefined;
    // A target meant for the other kind of channels is left in the global for the view it belongs
    // to.
    return target && target.section === section ? target : undefined;
  }, [section]);

  const loadChannelList = useCallback(async (): Promise<ChannelListing> => {
    // Listings are requested from many places at once, and only the newest request may be applied.
    // With requests 4 and 5 running, the answer to 4 is still returned to its caller but changes
    // nothing here, even if it comes last.
    const number = ++live.current.listingCounter;
    const answer = await api<ChannelListing>(`/api/communication/channels?type=${type}`);
    if (!live.current.mounted || number !== live.current.listingCounter) return answer;
    const channels = Array.isArray(answer?.channels) ? answer.channels : [];
    const next = {
      channels,
      categories: Array.isArray(answer?.categories) ? answer.categories : [],
      canManage: answer?.canManage === true,
      characters: Array.isArray(answer?.characters) ? answer.characters : [],
      roles: (Array.isArray(answer?.roles) ? answer.roles : null) as ChannelRoleOption[] | null,
      supportsChannelAccess: answer?.supportsChannelAccess === true,
    };
    // Keeping the old object for an equal listing spares a redraw of the whole view at each
    // periodic refresh.
    setListing((current) => (isJsonEqual(current, next) ? current : next));
    const listed = (id: unknown) => present(id) && channels.some((channel) => String(channel.id) === String(id));
    const target = pendingTarget();
    const current = live.current.activeId;
    // The order of choice is the notification's channel if it is listed, then the current one if
    // it is still listed, then the first, then none. With 7 active and a listing of 3 and 5, the
    // view moves to 3; an empty listing gives the empty id.
    const chosen = target && listed(target.channelId) ? String(target.channelId) : listed(current) ? current : channels[0] ? String(channels[0].id) : '';
    // Changing the id is enough to load the page: the effect on `activeId` does that.
    if (chosen !== current) setActiveId(chosen);
    return answer;
  }, [api, type, pendingTarget, setActiveId]);

  const loadChannel = useCallback(
    async (channelId: string = live.current.activeId, forceLatest = false): Promise<void> => {
      if (!channelId) return;
      const key = channelKeyOf(type, channelId);
      // Starting a load would raise `generation` and so cancel the jump that is running in this
      // channel.
      if (live.current.jumping === key) return;
      // Taken before the request, so any later load or jump makes this one's answer stale.
      const generation = ++live.current.generation;
      const target = pendingTarget();
      // A target without a message id only chooses the channel, and the page then loads in the
      // usual way.
      const forThis = target && String(target.channelId) === String(channelId) && present(target.messageId) ? target : undefined;
      const shown = live.current.page;
      const same = shown && String(shown.channel?.id) === String(channelId);
      const messages = shown?.messages ?? [];
      let mode = '';
      // A window short of the newest message is refreshed where the reader is:
      // reaching the newest from an old place would load the whole channel.
      const inWindow = !forThis && !forceLatest && same && Boolean(shown?.pagination?.hasNewer) && messages.length > 0;
      // A notification's message comes first, then the newest page after a send, then the reader's
      // place in an old window. A plain refresh of the shown channel sends only the stamp, and a
      // channel not shown yet asks for `unread=1`.
      if (forThis) mode = `around=${encodeURIComponent(String(forThis.messageId))}&limit=60`;
      else if (forceLatest) mode = '';
      else if (inWindow) mode = `around=${encodeURIComponent(readerPlace(end.current, messages))}&limit=${WINDOW_PAGE_LIMIT}`;
      else if (same) mode = '';
      else mode = 'unread=1';
      // Makes the address of each load different, so no cache that goes by address can answer with
      // an earlier page.
      const stamp = `_refresh=${generation}-${Date.now()}`;
      const path = `/api/communication/channel/${encodeURIComponent(channelId)}?${mode ? `${mode}&` : ''}${stamp}`;
      try {
        const answer = await api<ChannelPage>(path);
        // The reader may have switched channels or a newer load may have started during the wait;
        // this answer must then not replace what is shown.
        if (generation !== live.current.generation || live.current.channelKey !== key) return;
        keeperRef.current.before();
        // Read again after the wait, because a send, a reaction or a page of older messages may
        // have changed the page since `shown` was taken.
        const cached = live.current.page && String(live.current.page.channel?.id) === String(channelId) ? live.current.page : null;
        // In an old window the answer is put into its stretch, or replaces the page if it cannot
        // be fitted in. Otherwise it is merged with the cached page and capped at the newest end.
        let merged = inWindow && cached ? (spliceMessagePage(cached, answer) ?? answer) : capMessagePage(mergeMessagePage(cached, answer, 'refresh'), 'newest');
        if (forThis) {
          // Setting this id is what makes the effect further down centre the message once the page
          // is drawn.
          merged = { ...merged, notificationMessageId: forThis.messageId };
          // Compared by identity: a newer notification may have replaced the target during the
          // load and must stay pending.
          if (readPageGlobal('__veltaroPendingChannel') === forThis) deletePageGlobal('__veltaroPendingChannel');
        }
        const applied = keepUnchangedRows(live.current.page, merged);
        live.current.page = applied;
        setPage(applied);
      } catch (failure) {
        if (generation !== live.current.generation || isStaleError(failure)) return;
        setError(errorText(failure));
        const status = (failure as { status?: number }).status;
        // The channel is closed to the reader or gone. Its page is dropped at once, and the fresh
        // listing then moves the view to a channel that is still listed.
        if (status === 403 || status === 404) {
          live.current.page = null;
          setPage(null);
          setPinsOpen(false);
          loadChannelList().catch(() => undefined);
        }
      }
    },
    [api, type, pendingTarget, loadChannelList],
  );

  const loadChannelPage = useCallback(
    async (direction: 'older' | 'newer') => {
      const shown = live.current.page;
      const channelId = live.current.activeId;
      if (!shown || !channelId) return;
      const key = live.current.channelKey;
      const edge = direction === 'older' ? 'oldestId' : 'newestId';
      // Remembered as the place the request starts from, and checked again when the answer
      // arrives. If the window began at 120 and a jump moved its start to 40, messages before 120
      // would no longer join up and are discarded.
      const from = String(shown.pagination?.[edge] ?? '');
      const query = direction === 'older' ? `before=${encodeURIComponent(from)}` : `after=${encodeURIComponent(from)}`;
      // Refreshes do not supersede a page: it applies while the window still
      // ends where it was requested from (no jump or reload moved that end).
      const applies = () => live.current.channelKey === key && live.current.page !== null && String(live.current.page.pagination?.[edge] ?? '') === from;
      try {
        const answer = await api<ChannelPage>(`/api/communication/channel/${encodeURIComponent(channelId)}?${query}`);
        if (!applies()) return;
        keeperRef.current.before(true);
        // The window stays bounded: paging lets go of the far end.
        const capped = capMessagePage(mergeMessagePage(live.current.page, answer, direction as MergeMode), direction === 'older' ? 'oldest' : 'newest');
        // Rows that were already shown keep their objects, so paging draws only the ones that were
        // added.
        const merged = keepUnchangedRows(live.current.page, capped);
        live.current.page = merged;
        setPage(merged);
      } catch (failure) {
        if (applies() && !isStaleError(failure)) setError(errorText(failure));
      }
    },
    [api],
  );

  // Reloads stretches of the window around changed messages and puts them in place.
  const patchWindow = useCallback(
    async (requests: WindowRequest[]) => {
      const channelId = live.current.activeId;
      const key = live.current.channelKey;
      // The stretches load side by side, and each applies its own answer on arrival. A failed one
      // therefore does not undo or hold back the others; its error is swallowed here.
      await Promise.all(
        requests.map(async ({ around, limit }) => {
          const answer = await api<ChannelPage>(`/api/communication/channel/${encodeURIComponent(channelId)}?around=${encodeURIComponent(around)}&limit=${limit}`);
          // Read after the wait, so each answer goes into the page as the other stretches have
          // left it.
          const shown = live.current.page;
          if (live.current.channelKey !== key || !shown || String(shown.channel?.id) !== channelId) return;
          const spliced = spliceMessagePage(shown, answer);
          // null means that the answer does not fit into the window, and the same object means
          // that it changed nothing; the shown page stays in both cases.
          if (!spliced || spliced === shown) return;
          const applied = keepUnchangedRows(shown, spliced);
          if (applied === shown) return;
          keeperRef.current.before();
          live.current.page = applied;
          setPage(applied);
        }),
      ).catch(() => undefined);
    },
    [api],
  );

  const jumpToChannelMessage = useCallback(
    async (messageId?: unknown): Promise<boolean> => {
      const channelId = live.current.activeId;
      const key = live.current.channelKey;
      if (!channelId) return false;
      // Holds off loadChannel for this channel until the jump ends, including the refreshes
      // started by events and the timer.
      live.current.jumping = key;
      try {
        // Makes the answer of any page load already under way stale, so it cannot replace the
        // window that the jump is about to show.
        const generation = ++live.current.generation;
        const mode = present(messageId) ? `around=${encodeURIComponent(String(messageId))}` : 'latest=1';
        const answer = await api<ChannelPage>(`/api/communication/channel/${encodeURIComponent(channelId)}?limit=100&${mode}`);
        if (generation !== live.current.generation || live.current.channelKey !== key) return false;
        keeperRef.current.before(true);
        // The answer replaces the page instead of being merged: the target may lie far from the
        // shown window, and joining the two could leave an unmarked gap between them.
        live.current.page = answer;
        setPage(answer);
        // React has to draw the new rows before one can be looked up and scrolled to. Waiting for
        // two frames puts the lookup after at least one of them has been laid out.
        await nextFrame();
        await nextFrame();
        if (generation !== live.current.generation || live.current.channelKey !== key) return false;
        if (present(messageId)) {
          // The server answered, but the message is not among the drawn rows. The error goes to
          // the caller, while the window around that place stays shown.
          if (!scrollToMessage(streamOf(end.current), messageId)) throw new Error(JUMP_MISSING_TEXT);
          keeperRef.current.before(true, messageId);
        } else {
          keeperRef.current.bottom();
        }
        void onMessageSummary();
        return true;
      } finally {
        // Clears only its own mark, since a jump started in another channel meanwhile has put its
        // key here. It runs on failure too, otherwise refreshes of this channel would stay
        // blocked.
        if (live.current.jumping === key) live.current.jumping = null;
      }
    },
    [api, onMessageSummary],
  );

  // Kind or channel change: a fresh page of the active channel.
  useEffect(() => {
    // Cleared before loadChannel runs, so that the load does not treat an old page as the same
    // channel. That matters when the kind changes but the id does not.
    live.current.page = null;
    setPage(null);
    setPinsOpen(false);
    setQuickFor(null);
    setError('');
    void loadChannel(activeId);
    // The composer is drawn only with a ready page, so the focus is tried on the next frame and
    // does nothing when there is no editor yet.
    const frame = requestAnimationFrame(() => editorRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [activeId, type, loadChannel]);

  // Mount and kind change: the listing, its failure shown.
  useEffect(() => {
    loadChannelList().catch((failure) => {
      if (!isStaleError(failure)) setError(errorText(failure));
    });
  }, [loadChannelList]);

  // A role change can open or close channels.
  const rolesText = JSON.stringify([me.roles ?? null, me.roleAssignments ?? null]);
  const firstRoles = useRef(rolesText);
  useEffect(() => {
    // The first run finds the roles it started with and stops, because the mount effect above
    // already loads the listing.
    if (firstRoles.current === rolesText) return;
    firstRoles.current = rolesText;
    loadChannelList().catch((failure) => {
      if (!isStaleError(failure)) setError(errorText(failure));
    });
  }, [rolesText, loadChannelList]);

  // The 20-second refresh.
  useEffect(
    () =>
      startPeriodicRefresh(
        async () => {
          // The listing goes first because it may move the view to another channel; loadChannel
          // then reads the id that is active by that time. A failed listing does not keep the page
          // from being refreshed.
          await loadChannelList().catch(() => undefined);
          // The page itself is refreshed only while the window has the focus; the listing with its
          // unread counts is refreshed either way.
          if (live.current.activeId && document.hasFocus()) await loadChannel();
        },
        { interval: REFRESH_INTERVAL_MS, immediate: false },
      ),
    [type, activeId, loadChannelList, loadChannel],
  );

  useChatEventQueue(async (event) => {
    const record = event as unknown as { type?: string; channelId?: unknown; channelType?: unknown; messageId?: unknown };
    const work: Promise<unknown>[] = [];
    // This event names no channel, so both the listing and the page are loaded again.
    if (record.type === 'ready') {
      work.push(loadChannelList().catch(() => undefined), loadChannel());
    } else {
      const listingEvent = ['communication-message', 'communication-message-update', 'communication-read', 'communication-channels-update'].includes(String(record.type));
      // The listing is reloaded for an event in any channel of this kind, since unread counts
      // change there too. The page is reloaded only for the active channel.
      if (listingEvent && record.channelType === type) work.push(loadChannelList().catch(() => undefined));
      const channelEvent = ['communication-message', 'communication-message-update', 'communication-reaction'].includes(String(record.type));
      const here = present(record.channelId) && String(record.channelId) === live.current.activeId;
      if (channelEvent && here) work.push(loadChannel());
      // An edit or delete may lie anywhere in the window, before the newest page.
      if (record.type === 'communication-message-update' && here && live.current.page) {
        // Joins the ids collected by the listener below with this event's own. An id may appear
        // twice here.
        const noted = present(record.messageId) ? [...live.current.changed, String(record.messageId)] : [...live.current.changed];
        // null stands for an update whose messages are not known, as opposed to a list of ids.
        const changed = noted.length > 0 ? noted : null;
        // Emptied as soon as the ids are copied and before any request, so an id noted while the
        // patches load is kept for the next event.
        live.current.changed.clear();
        // In a window that ends at the newest message, loadChannel above already fetches the
        // newest rows, so their number is passed along. In an older window the number is 0.
        work.push(patchWindow(patchRequests(live.current.page.messages ?? [], changed, live.current.page.pagination?.hasNewer ? 0 : NEWEST_PAGE_ROWS)));
      }
    }
    await Promise.all(work);
  }, channelKey);

  // The queue keeps one update event per channel; every changed id is noted here.
  useEffect(() => {
    // Ids noted for the previous channel must not be looked for in the new one.
    live.current.changed.clear();
    return listenWindowEvent('veltaro-chat-event', (detail) => {
      const record = detail as { type?: unknown; channelId?: unknown; messageId?: unknown } | undefined;
      if (record?.type !== 'communication-message-update' || !present(record.messageId)) return;
      if (present(record.channelId) && String(record.channelId) === live.current.activeId) live.current.changed.add(String(record.messageId));
    });
  }, [channelKey]);

  // Notification targets for this kind.
  useEffect(
    () =>
      listenWindowEvent('veltaro-open-channel', (detail) => {
        const target = detail as OpenTarget | undefined;
        if (!target || target.section !== section || !present(target.channelId)) return;
        const id = String(target.channelId);
        // Setting the id that is already active would not run the loading effect, so the page is
        // loaded directly. A different id runs the effect, and its loadChannel then finds the
        // pending target.
        if (id === live.current.activeId) void loadChannel(id);
        else setActiveId(id);
      }),
    [section, loadChannel, setActiveId],
  );

  useEffect(() => {
    if (!page || !present(page.notificationMessageId)) return;
    // The keeper re-anchors on the centred row, so a late change of height
    // (a picture, a font) keeps the target in view instead of the old place.
    const frame = requestAnimationFrame(() => {
      if (scrollMessageToMiddle(page.notificationMessageId)) keeperRef.current.before(true, page.notificationMessageId);
    });
    return () => cancelAnimationFrame(frame);
  }, [page?.notificationMessageId, page]);

  // Read reports while the reader is at the bottom of the newest page.
  const checkRead = useCallback(() => {
    const shown = live.current.page;
    const channelId = live.current.activeId;
    if (!shown || String(shown.channel?.id) !== channelId) return;
    // Reading is reported only at the true end of the channel: with newer messages still to load,
    // the bottom of the window is not the newest message.
    if (!present(shown.readThroughMessageId) || shown.pagination?.hasNewer || shown.supportsChannelUnread !== true) return;
    // A window that is open behind another one does not count as being read.
    if (document.visibilityState !== 'visible' || !document.hasFocus()) return;
    const stream = streamOf(end.current);
    if (!stream || stream.scrollHeight - stream.scrollTop - stream.clientHeight > READ_DISTANCE_PX) return;
    const key = `${type}:${channelId}:${String(shown.readThroughMessageId)}`;
    if (key === live.current.lastRead) return;
    // Noted before the request, because scrolling calls this function many times and each call
    // would otherwise send the same report again.
    live.current.lastRead = key;
    api('/api/communication/read', { method: 'POST', body: { channelId, messageId: shown.readThroughMessageId } })
      .then(async () => {
        if (!live.current.mounted) return;
        try {
          // The unread marks come from the listing, so the report counts as finished only once
          // that has been reloaded. If that fails, the mark is taken back and the next scroll or
          // focus sends the report again.
          await loadChannelList();
        } catch {
          if (live.current.lastRead === key) live.current.lastRead = '';
          return;
        }
        await onMessageSummary();
      })
      .catch(() => {
        // Taken back only if it is still this report's mark; a later report in another channel or
        // for a newer message keeps its own.
        if (live.current.lastRead === key) live.current.lastRead = '';
      });
  }, [api, type, loadChannelList, onMessageSummary]);

  useEffect(() => {
    // Covers the cases without a scroll, such as a short channel that fits the view or a new
    // message arriving while the reader is at the bottom.
    checkRead();
  }, [checkRead, page?.readThroughMessageId, page?.pagination?.hasNewer, activeId, pageReady]);

  useEffect(() => {
    // The stream is in the document only while a page is ready, hence `pageReady` among the
    // dependencies: the listener has to be attached again to each new element.
    const stream = streamOf(end.current);
    stream?.addEventListener('scroll', checkRead, { passive: true });
    window.addEventListener('focus', checkRead);
    document.addEventListener('visibilitychange', checkRead);
    return () => {
      stream?.removeEventListener('scroll', checkRead);
      window.removeEventListener('focus', checkRead);
      document.removeEventListener('visibilitychange', checkRead);
    };
  }, [checkRead, pageReady]);

  const afterSend = useCallback(
    async (startedKey: string, message: ChannelMessageRecord | null) => {
      // The reader moved to another channel while the message was being sent, and that channel's
      // view must be left alone.
      if (live.current.channelKey !== startedKey) return;
      if (message && live.current.page) {
        const shown = live.current.page;
        // A chat event may have brought the message before the answer to the send did. The earlier
        // copy is taken out first, so the message appears once, at the end.
        const others = (shown.messages ?? []).filter((entry) => String(entry.id) !== String(message.id));
        const appended = { ...shown, messages: [...others, message] };
        live.current.page = appended;
        setPage(appended);
      }
      keeperRef.current.bottom();
      // The second argument asks for the newest page even from an old window, where a plain
      // refresh would load around the reader's place.
      await loadChannel(live.current.activeId, true);
      await loadChannelList();
    },
    [loadChannel, loadChannelList],
  );

  const setReactions = useCallback((messageId: unknown, reactions: Record<string, unknown[]>) => {
    const shown = live.current.page;
    if (!shown) return;
    // Replaces the reactions of one message and copies the rest, so the other messages keep their
    // reaction objects.
    const next = { ...shown, reactions: { ...(shown.reactions ?? {}), [String(messageId)]: reactions } };
    live.current.page = next;
    setPage(next);
  }, []);

  // Read through a ref so that `actions` below need not depend on the drafts. Otherwise each
  // change of a draft would make new actions and redraw the rows.
  const draftsRef = useRef(drafts);
  draftsRef.current = drafts;

  const actions = useMemo<MessageActions>(
    () => ({
      react(message, emoji) {
        // A toggle: after a lost answer a second press would undo the first,
        // so the page is read again before the message takes another press.
        gate
          .run(
            `reaction:${String(message.id)}`,
            async () => {
              const answer = await api<{ reactions?: Record<string, unknown[]> }>('/api/communication/reaction', { method: 'POST', body: { messageId: message.id, emoji } });
              // The server's answer replaces the message's reactions outright; nothing is counted
              // up or down here, so presses by other people are included.
              setReactions(message.id, answer?.reactions ?? {});
              setQuickFor(null);
            },
            () => loadChannel(),
          )
          .catch((failure) => {
            if (!isStaleError(failure)) setError(errorText(failure));
          });
      },
      toggleQuick(message) {
        setQuickFor((current) => (current === String(message.id) ? null : String(message.id)));
      },
      reply(message) {
        draftsRef.current.setReply(message);
        editorRef.current?.focus();
      },
      pin(message) {
        // Unpinning is done at once through the gate, while pinning goes through the confirmation
        // dialog, which runs the callback given to `pin.ask`.
        if (message.pinnedAt) {
          gate
            .run(
              `pin:${String(message.id)}`,
              async () => {
                await api('/api/communication/pin', { method: 'POST', body: { messageId: message.id, pinned: false } });
                await loadChannel();
              },
              () => loadChannel(),
            )
            .catch((failure) => {
              if (!isStaleError(failure)) setError(errorText(failure));
            });
          return;
        }
        pin.ask(message, async () => {
          try {
            await api('/api/communication/pin', { method: 'POST', body: { messageId: message.id, pinned: true } });
          } catch (failure) {
            // The dialog offers the pin again: it shows the pins the server holds first.
            await loadChannel().catch(() => undefined);
            // Passed on so that the dialog learns of the failure.
            throw failure;
          }
          void loadChannel();
        });
      },
      edit(message) {
        beginEdit(draftsRef.current, message);
        editorRef.current?.focus();
      },
      remove(message) {
        setDeleting(message);
      },
      scrollTo(messageId) {
        scrollMessageToMiddle(messageId);
      },
    }),
    // pin.ask is stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, gate, loadChannel, setReactions],
  );

  async function confirmDelete() {
    // A second press while the first delete runs would be refused as unavailable.
    if (!deleting || live.current.deleteBusy) return;
    // Set in the ref before the state, so a second press that comes before the redraw already
    // finds it.
    live.current.deleteBusy = true;
    setDeleteBusy(true);
    try {
      await api('/api/communication/delete', { method: 'POST', body: { messageId: deleting.id } });
      setDeleting(null);
      void loadChannel();
    } catch (failure) {
      if (isStaleError(failure)) return;
      // The delete may have been done: the question stays only over a message the server still shows.
      await loadChannel().catch(() => undefined);
      // The question closes if the reloaded page no longer has the message, has it marked as
      // deleted, or is gone altogether. If the message is still there, it stays open for another
      // try, and the error is shown in each case.
      if (!live.current.page?.messages?.some((entry) => String(entry.id) === String(deleting.id) && !entry.deletedAt)) setDeleting(null);
      setError(errorText(failure));
    } finally {
      live.current.deleteBusy = false;
      setDeleteBusy(false);
    }
  }

  // The server's word decides as soon as the listing is there; until then the reader's role does.
  const canManage = listing ? listing.canManage : privileged;
  const channels = listing?.channels ?? [];
  const activeChannel = channels.find((channel) => String(channel.id) === activeId);
  const ownCharacter = (Array.isArray(me.characters) ? (me.characters as OwnCharacterRecord[]) : []).find((character) => Number(character?.id) === actorId) ?? null;
  // The name comes from the reader's own record first, then from the listing. An empty string
  // means that no acting character was found.
  const actorName = ownCharacter?.name ?? characters.find((character) => Number(character.id) === actorId)?.name ?? '';
  const directory = Array.isArray(me.memberDirectory) && me.memberDirectory.length ? me.memberDirectory : readPageGlobal('__veltaroMentionDirectory');
  const environmentEditor = me.user.role === 'admin' || (Array.isArray(me.adminPermissions) && me.adminPermissions.includes('customization'));
  const pinned = page?.pinnedMessages ?? [];

  const pageMessages = pageReady ? page?.messages : undefined;
  // Remembered by the message list, which keepUnchangedRows leaves untouched when nothing changed,
  // so the rows get the same array again. A deleted message stays in the page but is not drawn.
  const shownMessages = useMemo(() => (pageMessages ?? []).filter((message) => !message.deletedAt), [pageMessages]);
  const pageCanManage = page?.canManage === true;

  async function saveSettings(next: ChannelSettings) {
    // Outside the render state, so a second press in the same tick sends nothing.
    if (live.current.adminBusy) return;
    live.current.adminBusy = true;
    setAdminBusy(true);
    setError('');
    try {
      const fresh = await api<ChannelListing>(`/api/communication/channels?type=${type}`);
      // The stamp is set at the first attempt and kept after a failure, so pressing save again
      // passes the same value as the attempt whose answer was lost. It is cleared by a successful
      // save and when a new creation is opened.
      live.current.createStamp ??= Date.now();
      // Built from the listing fetched just before, together with the values the dialog was opened
      // with, so both the server's present state and the starting point are at hand.
      const built = settingsSaveList(Array.isArray(fresh?.channels) ? fresh.channels : [], next, type, live.current.createStamp, settings ?? undefined);
      if ('refused' in built) {
        setError(built.refused);
        return;
      }
      // A result without `channels` means that there is nothing to post; the dialog then closes as
      // after a save.
      if ('channels' in built) await api('/api/communication/channels/save', { method: 'POST', body: { type, channels: built.channels } });
      live.current.createStamp = undefined;
      setSettings(null);
      // The save has succeeded by now, so a failed reload is not reported as a failed save.
      await loadChannelList().catch(() => undefined);
      if (next.mode === 'edit' && String(next.id) === live.current.activeId) void loadChannel();
    } catch (failure) {
      if (isStaleError(failure)) return;
      // Without an answer the save may have been done: the rail shows the channels the server holds.
      if (isUnknownOutcome(failure)) await loadChannelList().catch(() => undefined);
      setError(errorText(failure));
    } finally {
      live.current.adminBusy = false;
      setAdminBusy(false);
    }
  }

  async function removeChannel(channel: ChannelRecord) {
    if (live.current.adminBusy) return;
    live.current.adminBusy = true;
    setAdminBusy(true);
    setError('');
    try {
      const fresh = await api<ChannelListing>(`/api/communication/channels?type=${type}`);
      const freshChannels = Array.isArray(fresh?.channels) ? fresh.channels : [];
      // Worked out on the fresh listing, because the post carries the channels that remain, and an
      // old list could bring back or lose a change made elsewhere.
      const kept = deleteSaveList(freshChannels, channel.id);
      // Already gone: nothing to post, the view goes on as after a delete.
      if (kept) await api('/api/communication/channels/save', { method: 'POST', body: { type, channels: kept } });
      setRemoving(null);
      // Only deleting the active channel moves the view: to the first remaining channel of the
      // fresh listing, or to none. The old page is cleared so that it does not stay on screen when
      // no channel is left.
      if (String(channel.id) === live.current.activeId) {
        const first = freshChannels.find((entry) => String(entry.id) !== String(channel.id));
        setPage(null);
        setActiveId(first ? String(first.id) : '');
      }
      await loadChannelList().catch(() => undefined);
    } catch (failure) {
      if (isStaleError(failure)) return;
      if (isUnknownOutcome(failure)) await loadChannelList().catch(() => undefined);
      setError(errorText(failure));
    } finally {
      live.current.adminBusy = false;
      setAdminBusy(false);
    }
  }

  const renderChannel = (channel: ChannelRecord) => {
    const mentions = Number(channel.mentionCount) || 0;
    const unread = Number(channel.unreadCount) || 0;
    // Mentions outrank plain unread messages in the spoken label. A channel with 2 mentions and 5
    // unread messages announces only the 2 mentions, and one with 5 unread and no mentions just
    // says that there are some.
    const label = `${channel.name}${mentions > 0 ? `, непрочитанных упоминаний: ${mentions}` : unread > 0 ? ', есть непрочитанные сообщения' : ''}`;
    const classes = ['channel-item', String(channel.id) === activeId ? 'is-active' : '', unread > 0 ? 'has-unread' : '', mentions > 0 ? 'has-mentions' : ''].filter(Boolean).join(' ');
    const item = (
      <button
        type="button"
        className={classes}
        aria-label={label}
        aria-current={String(channel.id) === activeId ? 'true' : undefined}
        onClick={() => {
          setActiveId(String(channel.id));
          // Waits a frame so that the click's own focus on the button does not take the focus back
          // from the editor.
          requestAnimationFrame(() => editorRef.current?.focus());
        }}
      >
        <span className="channel-item-hash">#</span>
        <span className="channel-item-name">{channel.name}</span>
        {mentions > 0 ? (
          <span className="channel-mentions" title={`Непрочитанные упоминания: ${mentions}`}>
            {mentions > 99 ? '99+' : mentions}
          </span>
        ) : null}
      </button>
    );
    if (!canManage) return item;
    return (
      <span className="channel-item-managed">
        {item}
        <span className="channel-item-tools">
          <button
            type="button"
            className="channel-item-tool"
            title="Настройки канала"
            aria-label="Настройки канала"
            onClick={() => {
              setError('');
              // A channel without the access field counts as public, since only an explicit false
              // closes it. Role ids become strings without repeats: [3, '3', 5] gives ['3', '5'].
              setSettings({ mode: 'edit', id: String(channel.id), name: channel.name, publicAccess: channel.publicAccess !== false, allowedRoleIds: Array.isArray(channel.allowedRoleIds) ? [...new Set(channel.allowedRoleIds.map(String))] : [] });
            }}
          >
            ⚙
          </button>
          <button type="button" className="channel-item-tool danger" title="Удалить канал" aria-label="Удалить канал" onClick={() => setRemoving(channel)}>
            ×
          </button>
        </span>
      </span>
    );
  };

  // The header, stream and composer are drawn only with a page of the active channel, while the
  // rail stays usable during a load. The error line stands outside that choice, so a failed first
  // load is still visible.
  return (
    <div className={`channel-view channel-view-${type}`} data-section={section}>
      <aside className="channel-rail shared-channel-list" aria-label="Каналы">
        <div className="channel-rail-head">
          <span>{type === 'rp' ? 'RP-КАНАЛЫ' : 'КАНАЛЫ'}</span>
          {canManage ? (
            <span className="channel-rail-tools">
              <button type="button" className="channel-rail-tool" title="Порядок каналов и категории" aria-label="Порядок каналов и категории" onClick={() => setLayoutOpen(true)}>
                ↕
              </button>
              <button
                type="button"
                className="channel-rail-tool"
                title={type === 'rp' ? 'Создать RP-канал' : 'Создать канал'}
                aria-label={type === 'rp' ? 'Создать RP-канал' : 'Создать канал'}
                onClick={() => {
                  setError('');
                  // A new creation must not share the stamp of an earlier one that failed and was
                  // abandoned.
                  live.current.createStamp = undefined;
                  setSettings({ mode: 'create', name: '', publicAccess: true, allowedRoleIds: [] });
                }}
              >
                ＋
              </button>
            </span>
          ) : null}
        </div>
        {type === 'rp' && environmentEditor ? (
          <EnvironmentAvatarUpload
            save={(image) => api('/api/communication/environment/avatar', { method: 'POST', body: { image } })}
            onSaved={() => loadChannelList()}
          />
        ) : null}
        {type === 'rp' && characters.length > 0 ? (
          <RpCharacterPicker key={String(userId)} characters={characters} value={actorId} onChange={setActorId} userId={userId} avatarSources={characterAvatarSources} />
        ) : null}
        {type === 'rp' ? (
          <RpSessionPanelSlot
            characterId={actorId}
            rtEvent={props.rtEvent}
            api={(path, body) => (body === undefined ? api(path) : api(path, { method: 'POST', body }))}
          />
        ) : null}
        <ChannelCategoryList channels={channels} categories={listing?.categories ?? []} renderChannel={renderChannel} canManage={canManage} type={type} api={api} onSaved={() => loadChannelList().catch(() => undefined)} />
      </aside>
      <section className="channel-main">
        {pageReady && page ? (
          <>
            <header className="channel-head shared-chat-head">
              <div className="channel-head-title">
                <span className="channel-head-caption">{type === 'rp' ? 'ROLEPLAY CHANNEL' : 'VELTARO COMMUNITY'}</span>
                <h2># {page.channel?.name ?? activeChannel?.name ?? ''}</h2>
              </div>
              <ChatComfortTools api={api} scope="channel" id={activeId} subscribe={props.subscribe} onJump={(item) => jumpToChannelMessage(item.id).catch((failure) => setError(errorText(failure)))} />
              <button
                type="button"
                className={pinned.length > 0 ? 'channel-pins-button has-pins' : 'channel-pins-button'}
                title="Закреплённые сообщения"
                aria-label="Закреплённые сообщения"
                onClick={() => setPinsOpen(true)}
              >
                <PinIcon /> {pinned.length}
              </button>
            </header>
            <div className="channel-stream shared-message-stream">
              {page.pagination?.hasMore ? (
                <button type="button" className="channel-page-button" onClick={() => void loadChannelPage('older')}>
                  Показать предыдущие сообщения
                </button>
              ) : null}
              <ChannelStreamRows
                messages={shownMessages}
                firstUnreadId={page.firstUnreadId}
                reactions={page.reactions}
                quickFor={quickFor}
                type={type}
                userId={userId}
                user={me.user}
                directory={directory}
                galleryCharacters={me.galleryCharacters}
                mediaUrl={props.mediaUrl}
                actions={actions}
                canManage={pageCanManage}
              />
              {page.pagination?.hasNewer ? (
                <button type="button" className="channel-page-button" onClick={() => void loadChannelPage('newer')}>
                  Показать следующие сообщения
                </button>
              ) : null}
              <div ref={end} className="channel-stream-end" />
              <ChatJumpNavigation key={channelKey} data={page} endRef={end} onLatest={() => jumpToChannelMessage()} onMention={(id) => jumpToChannelMessage(id)} />
            </div>
            <ChannelComposer
              api={api}
              uploadBinary={props.uploadBinary}
              mediaUrl={props.mediaUrl}
              subscribe={props.subscribe}
              type={type}
              userId={userId}
              channelId={activeId}
              channelKey={channelKey}
              channelKeyRef={channelKeyRef}
              actorId={actorId}
              actorName={actorName}
              ownCharacter={ownCharacter}
              systems={me.systems}
              restriction={me.communicationRestriction as CommunicationRestriction | null | undefined}
              drafts={drafts}
              failureScope={channelFailureScope(userId, type, activeId, actorId)}
              editorRef={editorRef}
              setViewError={setError}
              afterSend={afterSend}
            />
          </>
        ) : (
          <div className="channel-empty">{listing && channels.length === 0 ? 'Нет доступных каналов' : 'Выберите канал'}</div>
        )}
        {error ? (
          <p className="channel-error channel-view-error" role="alert">
            {error}
          </p>
        ) : null}
      </section>
      {pinsOpen ? (
        <PinsDialog
          pinned={pinned}
          onClose={() => setPinsOpen(false)}
          onOpen={(id) => {
            setPinsOpen(false);
            // The short delay lets the dialog close before the row is scrolled to.
            setTimeout(() => scrollMessageToMiddle(id), 30);
          }}
        />
      ) : null}
      {settings ? (
        <ChannelSettingsDialog
          type={type}
          initial={settings}
          roles={listing?.roles ?? ((Array.isArray(me.roles) ? me.roles : []) as ChannelRoleOption[])}
          supportsAccess={listing?.supportsChannelAccess === true}
          busy={adminBusy}
          error={error}
          onSave={(next) => void saveSettings(next)}
          onClose={() => setSettings(null)}
        />
      ) : null}
      {removing ? <DeleteChannelDialog name={removing.name} busy={adminBusy} onClose={() => setRemoving(null)} onConfirm={() => void removeChannel(removing)} /> : null}
      {layoutOpen ? <ChannelLayoutEditor type={type} api={api} onClose={() => setLayoutOpen(false)} onSaved={() => void loadChannelList().catch(() => undefined)} /> : null}
      {deleting ? <DeleteMessageDialog busy={deleteBusy} onClose={() => setDeleting(null)} onConfirm={() => void confirmDelete()} /> : null}
      {pin.dialog}
    </div>
  );
}
