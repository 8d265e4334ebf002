// Navigation targets: a notification, a host push or a link names a place;
// the target is normalised to a section with ids, left for the receiving page
// in a page global, announced, and the section is switched.
import { setPageGlobal } from '../page-globals';
import { fireWindowEvent } from '../window-events';

/**
 * Fields typed unknown arrive as sent. The conversation, channel and ticket ids are strings once
 * their branch of normalizeOpenTarget has run; the index signature lets further fields travel
 * along.
 */
export interface OpenTarget {
  section?: string;
  module?: string;
  conversationId?: string;
  channelId?: string;
  channelType?: string;
  mode?: string;
  channel?: string;
  ticketId?: string;
  characterId?: unknown;
  messageId?: unknown;
  entityId?: unknown;
  tab?: string;
  kind?: string;
  id?: unknown;
  era?: string;
  [field: string]: unknown;
}

export type SectionSwitch = (section: string) => unknown;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Zero and false count as present, so an entityId of 0 yields the id '0' and is not skipped.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The first present value wins, so a specific id beats the generic entityId: idText(undefined, 42)
 * gives '42'. With none present the result is an empty string, which present() later treats as
 * missing.
 */
function idText(...values: unknown[]): string {
  for (const value of values) if (present(value)) return String(value);
  return '';
}

/** A new target record for a notification, a push or a target record. */
export function normalizeOpenTarget(input: unknown): OpenTarget {
  const source = record(input);
  // A nested target replaces the outer record. From the outer one, just type and, as a fallback,
  // messageId are still used.
  const inner = source.target && typeof source.target === 'object' ? record(source.target) : null;
  const target: OpenTarget = { ...(inner ?? source) };
  const module = typeof target.module === 'string' ? target.module : '';
  const type = source.type;

  // The order of these branches decides ties: a conversation beats a channel, and a channel beats
  // news. A record with both conversationId 1 and channelId 9 therefore opens the conversation.
  if (present(target.conversationId) || module === 'messages') {
    target.conversationId = idText(target.conversationId, target.entityId);
    target.section = target.mode === 'rp' || target.section === 'drevlo' ? 'drevlo' : 'communications-dm';
  } else if (present(target.channelId) || module === 'communication') {
    target.channelId = idText(target.channelId, target.entityId);
    const rp = target.section === 'communications-rp' || target.channelType === 'rp' || target.mode === 'rp';
    target.section = rp ? 'communications-rp' : 'communications-ooc';
  } else if (['news', 'news-comment', 'devlog', 'devlog-comment'].includes(module) || type === 'news' || type === 'devlog') {
    target.section = 'news';
    target.channel = target.channel === 'devlog' || module.startsWith('devlog') || type === 'devlog' ? 'devlog' : 'news';
  }
  // Deliberately outside the chain above, so it overrides the section chosen there. With module
  // 'support', entityId 7 and conversationId 2, the section is first 'communications-dm', then
  // 'support' with ticketId '7'.
  if (module === 'support' || type === 'ticket') {
    target.section = 'support';
    target.ticketId = idText(target.ticketId, target.entityId);
  }
  target.messageId = present(target.messageId) ? target.messageId : source.messageId;
  // Drops the key when neither record had a messageId, so the target does not carry an undefined
  // field.
  if (target.messageId === undefined) delete target.messageId;
  return target;
}

/** Leaves the target for its page, announces it, then switches to its section. */
export function dispatchOpenTarget(input: unknown, setSection: SectionSwitch): void {
  const target = normalizeOpenTarget(input);
  const section = target.section;
  // Without a section there is nowhere to go: no global is written and no event fired.
  if (!section) return;
  if (section === 'newyear') {
    setPageGlobal('__veltaroNewYearPane', 'santa');
    fireWindowEvent('veltaro-open-newyear', undefined);
  }
  if (present(target.conversationId)) {
    const pending = {
      id: target.conversationId,
      mode: target.mode === 'rp' || section === 'drevlo' ? 'rp' : 'normal',
      messageId: target.messageId,
    };
    setPageGlobal('__veltaroPendingConversation', pending);
    fireWindowEvent('veltaro-open-conversation', pending);
  }
  if (present(target.channelId)) {
    setPageGlobal('__veltaroPendingChannel', target);
    fireWindowEvent('veltaro-open-channel', target);
  }
  if (section === 'support') {
    setPageGlobal('__veltaroSupportTarget', target);
    fireWindowEvent('veltaro-open-support', target);
  }
  if (section === 'news') {
    // A bare { section: 'news' } matches no news rule in the normaliser and so has no channel yet;
    // it gets 'news' here.
    setPageGlobal('__veltaroNewsTarget', { ...target, channel: target.channel || 'news' });
    fireWindowEvent('veltaro-open-news', undefined);
  }
  if (section === 'characters' || section === 'admin-requests') {
    if (present(target.characterId)) {
      setPageGlobal('__veltaroReviewCharacter', Number(target.characterId));
      if (section === 'characters') setPageGlobal('__veltaroOpenMine', Number(target.characterId));
    }
    fireWindowEvent('veltaro-review-target', target);
  }
  if (section === 'drevlo') {
    setPageGlobal('__veltaroDrevloTarget', target);
    fireWindowEvent('veltaro-open-drevlo', target);
  }
  // The switch comes last, so a page that mounts because of it finds its global already set.
  void setSection(section);
}
