// In-page timing for the members benchmark: grouping 2,000 members under 50
// roles, the panel's first render and one search keystroke, each against a
// plain sort of the same members by login name.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { MembersPanel } from '../../pages/communication/members/MembersPanel';
import { groupMembers } from '../../pages/communication/members/member-rules';
import type { MemberDirectoryEntry } from '../../pages/core/records';
import { compareRu } from '../../pages/core/russian-text';

/**
 * Builds a fixed set of members, roles and assignments once, then exposes three measurements on
 * `window.__bench` for a driver to call. Each call returns its own time in milliseconds beside a
 * fresh run of the plain sort. The panel measurement leaves its tree mounted in the shared host,
 * and the search measurement types into that tree, so `panel` has to run before `search`.
 */
const syllables = ['ар', 'бо', 'ве', 'ги', 'до', 'ен', 'жу', 'зо', 'ил', 'ка', 'ло', 'ми', 'но', 'ор', 'пе', 'ра', 'си', 'ту'];
/**
 * The multipliers 7 and 13 share no factor with 18, so each position runs through all the
 * syllables; the index at the end keeps logins unique. Login 1 takes syllables 1, 7 and 13:
 * "бозоор1".
 */
const login = (i: number) => `${syllables[i % 18]}${syllables[(i * 7) % 18]}${syllables[(i * 13) % 18]}${i}`;
const members: MemberDirectoryEntry[] = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  username: login(i),
  online: i % 3 !== 0,
  accountRole: i % 400 === 0 ? 'admin' : 'user',
  moderator: i % 97 === 0,
  profile: { displayName: `Игрок ${i}` },
}));
/**
 * 37 shares no factor with 50, so the positions are 0 to 49 once each, out of array order: r1 gets
 * 37, r2 gets 24.
 */
const roles = Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, name: `Роль ${i}`, color: '#7be3a7', position: (i * 37) % 50 }));
const assignments: Record<string, string[]> = {};
members.forEach((member, i) => {
  // Keys are member ids, one above the index: index 2 gives key "3" with r2 and r6. Multiples of
  // 50 list r0 twice, and odd-numbered roles stay without members.
  if (i % 2 === 0) assignments[String(member.id)] = [`r${i % 50}`, `r${(i * 3) % 50}`];
});
const me = { user: { id: 1, username: login(0), role: 'admin' }, galleryCharacters: [] } as never;
const handle = { side: 'members', value: 260, min: 180, max: 400, onResize() {} } as never;
const noop = () => undefined;

function plainSort() {
  // Sorting works in place, so a copy keeps the shared order for the next measurement.
  return [...members].sort((a, b) => compareRu(a.username, b.username));
}

const host = document.createElement('div');
host.style.cssText = 'position:fixed;right:0;top:0;width:260px;height:900px;';
document.body.append(host);
let root: Root | null = null;

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function renderPanel(): number {
  // A fresh root makes every call a first mount; the old tree is torn down outside the timer.
  root?.unmount();
  root = createRoot(host);
  return time(() => {
    // Without flushSync, React would schedule the render and the timer would stop before it ran.
    flushSync(() =>
      root!.render(
        <MembersPanel
          resizeHandle={handle}
          directory={members}
          me={me}
          roleDefs={roles}
          roleAssignments={assignments}
          profileTarget={null}
          onProfileTargetConsumed={noop}
          onChanged={async () => undefined}
          onOpenCharacter={noop}
          onMessage={noop}
          media={(path) => path}
        />,
      ),
    );
    // Reading the box forces layout inside the timed span.
    void host.getBoundingClientRect();
  });
}

function keystroke(): number {
  const field = host.querySelector<HTMLInputElement>('input[type="search"]')!;
  // React tracks values set through the element's own property and drops input events that show no
  // change; the prototype's setter bypasses that tracking.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  // Resetting before the timer starts makes each call time the same change.
  setter.call(field, '');
  flushSync(() => field.dispatchEvent(new Event('input', { bubbles: true })));
  return time(() => {
    setter.call(field, 'а');
    flushSync(() => field.dispatchEvent(new Event('input', { bubbles: true })));
    void host.getBoundingClientRect();
  });
}

(window as unknown as Record<string, unknown>).__bench = {
  group: () => ({ grouped: time(() => groupMembers(members, roles, assignments, '')), plain: time(plainSort) }),
  panel: () => ({ panel: renderPanel(), plain: time(plainSort) }),
  search: () => ({ search: keystroke(), plain: time(plainSort) }),
};
