// The members column's list: group titles and member rows. A long directory
// draws only the rows near the view (@tanstack/react-virtual), so opening the
// panel or typing in its search costs the same for 50 members or 2,000.
import { Fragment, useMemo, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { MemberDirectoryEntry } from '../../core/records';
import type { MemberGroup } from './member-rules';

/** From this many entries (titles and rows) on, only those near the view are drawn. */
export const VIRTUAL_FROM = 120;
/**
 * Both heights are starting estimates in pixels; measureElement replaces them with the real height
 * once an entry is drawn.
 */
const ROW_HEIGHT = 44;
const TITLE_HEIGHT = 32;

/**
 * The virtualizer addresses entries by one running index, so titles and members share a flat list,
 * told apart by kind.
 */
type Entry = { kind: 'group'; group: MemberGroup; open: boolean } | { kind: 'member'; member: MemberDirectoryEntry };

export interface MemberListProps {
  groups: readonly MemberGroup[];
  collapsed: ReadonlySet<string>;
  renderTitle: (group: MemberGroup, open: boolean) => ReactNode;
  renderRow: (member: MemberDirectoryEntry) => ReactNode;
  empty: ReactNode;
}

export function MemberList({ groups, collapsed, renderTitle, renderRow, empty }: MemberListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const entries = useMemo(() => {
    const list: Entry[] = [];
    // A collapsed group adds only its title. Groups of 50 and 80 members with the second collapsed
    // give 1 + 50 + 1 = 52 entries, which stays below VIRTUAL_FROM.
    for (const group of groups) {
      const open = !collapsed.has(group.id);
      list.push({ kind: 'group', group, open });
      if (open) for (const member of group.items) list.push({ kind: 'member', member });
    }
    return list;
  }, [groups, collapsed]);
  const virtual = entries.length >= VIRTUAL_FROM;
  // Hooks must run on every render, so this one is called for short lists too, with a count of 0
  // that leaves it nothing to lay out.
  const virtualizer = useVirtualizer({
    count: virtual ? entries.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (entries[index]?.kind === 'group' ? TITLE_HEIGHT : ROW_HEIGHT),
    // The prefix keeps a group and a member with the same id apart. Keys by id, not by index, let
    // measured heights follow their entries when a group above opens or closes.
    getItemKey: (index) => {
      const entry = entries[index];
      return entry?.kind === 'group' ? `group:${entry.group.id}` : `member:${String(entry?.member.id)}`;
    },
    overscan: 3,
    initialRect: { width: 260, height: 900 },
  });

  // The empty notice is needed only in this branch: with no groups there are no entries, so the
  // list can never reach the virtual one.
  if (!virtual) {
    return (
      <div className="members-list" ref={scroller}>
        {groups.length === 0 ? empty : null}
        {groups.map((group) => {
          const open = !collapsed.has(group.id);
          return (
            <section key={group.id} className="member-group" data-role-group={group.id}>
              {renderTitle(group, open)}
              {open ? group.items.map((member) => <Fragment key={String(member.id)}>{renderRow(member)}</Fragment>) : null}
            </section>
          );
        })}
      </div>
    );
  }
  // The inner box is as high as all entries together, so the scrollbar fits the full list, while
  // each drawn entry is moved to its own start offset.
  return (
    <div className="members-list" ref={scroller}>
      <div className="members-list-space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={entry.kind === 'group' ? 'members-list-entry member-group' : 'members-list-entry'}
              data-role-group={entry.kind === 'group' ? entry.group.id : undefined}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {entry.kind === 'group' ? renderTitle(entry.group, entry.open) : renderRow(entry.member)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
