// The shell's answers to navigation requests from links, the guide, members
// and the host's notification clicks.
import { deletePageGlobal, setPageGlobal } from '../page-globals';
import { fireWindowEvent, listenWindowEvent } from '../window-events';
import { replaceGuideFragment } from '../links/link-interceptor';
import { dispatchOpenTarget, type SectionSwitch } from './navigation-targets';

export interface MemberProfileTarget {
  userId: unknown;
  nonce: number;
}

export interface ShellNavigationOptions {
  setSection: SectionSwitch;
  /** Shows the members panel on a member's card. */
  openMemberProfile: (target: MemberProfileTarget) => void;
  replaceFragment?: (query: URLSearchParams) => void;
  now?: () => number;
}

function detailOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** Opens the object of a reference link (character, timeline event, guide card or category). */
export function openReference(detail: unknown, setSection: SectionSwitch, replaceFragment = replaceGuideFragment): void {
  const { kind, id, era } = detailOf(detail);
  if (kind === 'character') {
    deletePageGlobal('__veltaroOpenMine');
    setPageGlobal('__veltaroDesktopCharacterId', Number(id));
    void setSection(`characters-${id}`);
  } else if (kind === 'timeline') {
    setPageGlobal('__veltaroTimelineTarget', id);
    void setSection('timeline');
    fireWindowEvent('veltaro-timeline-open', id);
  } else if (kind === 'card' || kind === 'category') {
    const chosenEra = typeof era === 'string' && era ? era : 'mythic';
    const key = kind === 'category' ? 'folder' : 'id';
    replaceFragment(new URLSearchParams({ era: chosenEra, [key]: String(id) }));
    void setSection('guide');
    fireWindowEvent('veltaro-guide-open', { era: chosenEra, [key]: String(id) });
  }
}

const GUIDE_DESTINATIONS = new Set(['characters', 'documents', 'quests']);

/** Follows the navigation window events for the shell's lifetime; answers the removal. */
export function installShellNavigation(options: ShellNavigationOptions): () => void {
  const { setSection, openMemberProfile, replaceFragment = replaceGuideFragment, now = Date.now } = options;
  const stops = [
    listenWindowEvent('veltaro-reference-open', (detail) => openReference(detail, setSection, replaceFragment)),
    listenWindowEvent('veltaro-guide-open', () => void setSection('guide')),
    listenWindowEvent('veltaro-guide-navigate', (detail) => {
      const section = detailOf(detail).section;
      if (typeof section !== 'string' || !GUIDE_DESTINATIONS.has(section)) return;
      if (section === 'characters') setPageGlobal('__veltaroOpenMine', true);
      void setSection(section);
    }),
    listenWindowEvent('veltaro-open-member-profile', (detail) => {
      const userId = detailOf(detail).userId;
      if (userId === undefined || userId === null || userId === '') return;
      openMemberProfile({ userId, nonce: now() });
    }),
  ];
  return () => stops.forEach((stop) => stop());
}

/** Host pushes (notification clicks) go through the same target dispatch; subscribing reports readiness. */
export function followHostNavigation(
  subscribe: ((listener: (target: unknown) => void) => () => void) | undefined,
  setSection: SectionSwitch,
): () => void {
  if (typeof subscribe !== 'function') return () => undefined;
  return subscribe((target) => dispatchOpenTarget(target, setSection));
}

/** Members panel: open a character's dossier. */
export function openCharacter(id: unknown, setSection: SectionSwitch): void {
  setPageGlobal('__veltaroDesktopCharacterId', Number(id));
  void setSection(`characters-${id}`);
}

/** Members panel: start a personal conversation with a member. */
export function messageMember(member: unknown, setSection: SectionSwitch): void {
  const id = detailOf(member).id;
  setPageGlobal('__veltaroPendingDirect', { mode: 'normal', targetId: Number(id) });
  void setSection('communications-dm');
  fireWindowEvent('veltaro-start-direct', undefined);
}

/** Rail gifts button: open the tree, when leaving is allowed. */
export async function openTreeGifts(allowLeave: () => Promise<boolean>, setSection: SectionSwitch): Promise<void> {
  if (!(await allowLeave())) return;
  setPageGlobal('__veltaroNewYearPane', 'tree');
  await setSection('newyear');
  fireWindowEvent('veltaro-open-newyear', undefined);
}
