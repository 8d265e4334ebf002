// The channel rail grouped into collapsible categories; managers drag
// channels between them, each drop saved against a fresh listing.
import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { ApiFunction } from '../../core/api/api-client';
import { isConflict, isUnknownOutcome } from '../../kit/page-kit';
import { railMoveLayout, type RailMove } from './channel-admin';
import type { ChannelListing, ChannelRecord } from './channel-records';

export interface ChannelCategoryListProps {
  channels: readonly ChannelRecord[];
  categories?: readonly { id: string; name: string }[];
  renderChannel: (channel: ChannelRecord) => ReactNode;
  canManage?: boolean;
  type: 'ooc' | 'rp';
  /**
   * Without `api` the list can still be folded and unfolded, but nothing can be dragged, even with
   * `canManage`.
   */
  api?: ApiFunction;
  /** Reloads the listing after a saved drag. */
  onSaved?: () => Promise<unknown> | void;
}

/**
 * The drop handlers go by the `dragged` state and do not read this data back. The private type
 * keeps the id from being offered to other drop targets as plain text.
 */
const CHANNEL_DRAG_TYPE = 'application/x-veltaro-channel';

export interface ChannelGroup {
  id: string;
  /**
   * null marks the untitled group, which has the empty id, gets no heading and cannot be folded.
   */
  name: string | null;
  channels: ChannelRecord[];
}

/** The untitled group (no or unknown category) first, then one per category. */
export function groupChannels(channels: readonly ChannelRecord[], categories: readonly { id: string; name: string }[], canManage: boolean): ChannelGroup[] {
  // Ids are turned into strings on both sides, so 3 and '3' mean the same category. With
  // categories a and b, and channels x in a, y without a category and z in an unlisted one, the
  // result is untitled [y, z], a [x], b [].
  const known = new Set(categories.map((category) => String(category.id)));
  const untitled: ChannelGroup = { id: '', name: null, channels: [] };
  const groups = categories.map((category): ChannelGroup => ({ id: String(category.id), name: category.name, channels: [] }));
  const byId = new Map(groups.map((group) => [group.id, group]));
  for (const channel of channels) {
    const category = channel.categoryId ? String(channel.categoryId) : '';
    (known.has(category) ? byId.get(category)! : untitled).channels.push(channel);
  }
  // A manager gets the untitled group even when it is empty, because it is the place to drop a
  // channel that should leave its category.
  return untitled.channels.length > 0 || canManage ? [untitled, ...groups] : groups;
}

function capped(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function errorText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

export function ChannelCategoryList({ channels, categories = [], renderChannel, canManage = false, type, api, onSaved }: ChannelCategoryListProps) {
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A target without `before` is the group as a whole; with it, the row that the channel would be
  // placed in front of.
  const [dropTarget, setDropTarget] = useState<{ group: string; before?: string } | null>(null);
  const [dragged, setDragged] = useState<string | null>(null);
  // A ref besides the `saving` state, because state changes only with the next render and a second
  // drop could come before that.
  const busy = useRef(false);
  const groups = groupChannels(channels, categories, canManage);
  const draggable = canManage && Boolean(api) && !saving;

  async function save(move: RailMove) {
    if (busy.current || !api) return;
    busy.current = true;
    setSaving(true);
    setError('');
    try {
      // The move is worked out against a listing fetched now, since the one in the props may be
      // older than a change made elsewhere.
      const fresh = await api<ChannelListing>(`/api/communication/channels?type=${type}`);
      const built = railMoveLayout(type, fresh ?? {}, move);
      // A refused move posts nothing and shows its reason; the finally block still releases the
      // busy flag.
      if ('refused' in built) {
        setError(built.refused);
        return;
      }
      await api('/api/communication/channels/layout', { method: 'POST', body: built.body });
      // Unfolds the category that received the channel, so a channel dropped on a folded heading
      // does not vanish from view. The untitled group's empty id skips this.
      if (move.categoryId) setCollapsed((current) => ({ ...current, [move.categoryId]: false }));
      await onSaved?.();
    } catch (failure) {
      // After a conflict or a lost answer the rail shows the arrangement the server holds before the next drag.
      if (isConflict(failure) || isUnknownOutcome(failure)) await Promise.resolve(onSaved?.()).catch(() => undefined);
      setError(errorText(failure));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }

  const over = (event: DragEvent, group: string, before?: string) => {
    // With no channel of this list in the air the event is left alone, so a dragged file or text
    // is not accepted here.
    if (!draggable || dragged === null) return;
    event.preventDefault();
    // Rows lie inside their group's section, which has the same handlers. Without this the section
    // would run next and replace the row's target with one that has no `before`.
    event.stopPropagation();
    // Dragover fires again and again while the pointer rests, so the same object is returned for
    // an unchanged target to avoid a redraw each time.
    setDropTarget((current) => (current?.group === group && current.before === before ? current : { group, before }));
  };
  const drop = (event: DragEvent, group: string, before?: string) => {
    if (!draggable || dragged === null) return;
    event.preventDefault();
    event.stopPropagation();
    const channelId = dragged;
    setDragged(null);
    setDropTarget(null);
    // A channel dropped on its own row stays where it is, without a request.
    if (before === channelId) return;
    // Dropping c on row a of group g sends { channelId: 'c', categoryId: 'g', beforeId: 'a' };
    // dropping it on the heading of g leaves `beforeId` out.
    void save({ channelId, categoryId: group, ...(before !== undefined ? { beforeId: before } : {}) });
  };

  return (
    <div className="channel-groups" aria-busy={saving || undefined}>
      {saving ? <p className="channel-groups-saving" role="status">Сохранение порядка…</p> : null}
      {error ? (
        <p className="channel-groups-error" role="alert">
          {error}
        </p>
      ) : null}
      {groups.map((group) => {
        const folded = group.name !== null && collapsed[group.id] === true;
        // A missing or non-numeric count turns into NaN, fails the comparison and adds 0. Counts
        // of 3, undefined and 120 add up to 123, which the badge shows as 99+.
        const mentions = group.channels.reduce((sum, channel) => sum + (Number(channel.mentionCount) > 0 ? Number(channel.mentionCount) : 0), 0);
        const unread = group.channels.some((channel) => Number(channel.unreadCount) > 0);
        return (
          <section
            key={group.id || 'untitled'}
            className={`channel-group${dropTarget?.group === group.id && dropTarget.before === undefined ? ' drop-target' : ''}`}
            data-category-id={group.id}
            onDragOver={(event) => over(event, group.id)}
            onDragLeave={(event) => {
              // Dragleave also fires when the pointer passes onto a child of the section, so the
              // mark is cleared only when the element entered next lies outside it or is unknown.
              if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setDropTarget(null);
            }}
            onDrop={(event) => drop(event, group.id)}
          >
            {group.name !== null ? (
              <button
                type="button"
                className={unread ? 'channel-group-title has-unread' : 'channel-group-title'}
                aria-expanded={!folded}
                onClick={() => setCollapsed((current) => ({ ...current, [group.id]: !folded }))}
              >
                <span aria-hidden="true">{folded ? '›' : '⌄'}</span> {group.name}
                {mentions > 0 ? <span className="channel-mentions">{capped(mentions)}</span> : null}
              </button>
            ) : null}
            {folded ? null : group.channels.length === 0 ? (
              <p className="channel-group-empty">{canManage ? 'Перетащите канал сюда' : 'Нет каналов'}</p>
            ) : (
              <ul className="channel-group-items">
                {group.channels.map((channel) => {
                  const id = String(channel.id);
                  return (
                    <li
                      key={id}
                      data-channel-id={id}
                      className={dropTarget?.group === group.id && dropTarget.before === id ? 'drop-before' : undefined}
                      draggable={draggable}
                      onDragStart={(event) => {
                        if (!draggable) return;
                        setDragged(id);
                        event.dataTransfer.effectAllowed = 'move';
                        event.dataTransfer.setData(CHANNEL_DRAG_TYPE, id);
                      }}
                      onDragEnd={() => {
                        // Dragend also follows a cancelled drag or a drop elsewhere, where `drop`
                        // does not run, so the state is cleared here too.
                        setDragged(null);
                        setDropTarget(null);
                      }}
                      onDragOver={(event) => over(event, group.id, id)}
                      onDrop={(event) => drop(event, group.id, id)}
                    >
                      {renderChannel(channel)}
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
        );
      })}
    </div>
  );
}
