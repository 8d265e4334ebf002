// Line icons of the message actions, drawn in the current text colour; the
// drawings are masks in message-body.css.
import './message-body.css';

export type ChatActionIconName = 'reaction' | 'reply' | 'pin' | 'edit' | 'trash' | 'settings' | 'lock';

const NAMES: ReadonlySet<string> = new Set<ChatActionIconName>(['reaction', 'reply', 'pin', 'edit', 'trash', 'settings', 'lock']);

export function ChatActionIcon({ name }: { name: string }) {
  if (!NAMES.has(name)) return null;
  return <span className={`chat-action-icon chat-action-icon-${name}`} aria-hidden="true" />;
}
