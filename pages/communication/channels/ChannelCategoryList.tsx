// The channel rail grouped into collapsible categories.
import { useState, type ReactNode } from 'react';
import type { ChannelRecord } from './channel-records';

export interface ChannelCategoryListProps {
  channels: readonly ChannelRecord[];
  categories?: readonly { id: string; name: string }[];
  renderChannel: (channel: ChannelRecord) => ReactNode;
  canManage?: boolean;
  type: 'ooc' | 'rp';
}

export interface ChannelGroup {
  id: string;
  name: string | null;
  channels: ChannelRecord[];
}

/** The untitled group (no or unknown category) first, then one per category. */
export function groupChannels(channels: readonly ChannelRecord[], categories: readonly { id: string; name: string }[], canManage: boolean): ChannelGroup[] {
  const known = new Set(categories.map((category) => String(category.id)));
  const untitled: ChannelGroup = { id: '', name: null, channels: [] };
  const groups = categories.map((category): ChannelGroup => ({ id: String(category.id), name: category.name, channels: [] }));
  const byId = new Map(groups.map((group) => [group.id, group]));
  for (const channel of channels) {
    const category = channel.categoryId ? String(channel.categoryId) : '';
    (known.has(category) ? byId.get(category)! : untitled).channels.push(channel);
  }
  return untitled.channels.length > 0 || canManage ? [untitled, ...groups] : groups;
}

function capped(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function ChannelCategoryList({ channels, categories = [], renderChannel, canManage = false }: ChannelCategoryListProps) {
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const groups = groupChannels(channels, categories, canManage);
  return (
    <div className="channel-groups">
      {groups.map((group) => {
        const folded = group.name !== null && collapsed[group.id] === true;
        const mentions = group.channels.reduce((sum, channel) => sum + (Number(channel.mentionCount) > 0 ? Number(channel.mentionCount) : 0), 0);
        const unread = group.channels.some((channel) => Number(channel.unreadCount) > 0);
        return (
          <section key={group.id || 'untitled'} className="channel-group">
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
                {group.channels.map((channel) => (
                  <li key={String(channel.id)}>{renderChannel(channel)}</li>
                ))}
              </ul>
            )}
          </section>
        );
      })}
    </div>
  );
}
