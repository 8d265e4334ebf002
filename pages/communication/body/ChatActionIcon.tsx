// Line icons of the message actions, drawn in the current text colour.
import type { ReactNode } from 'react';

export type ChatActionIconName = 'reaction' | 'reply' | 'pin' | 'edit' | 'trash' | 'settings' | 'lock';

const drawings: Record<ChatActionIconName, ReactNode> = {
  reaction: (
    <>
      <path d="M19.5 12.5a7.5 7.5 0 1 1-8-7.47" />
      <path d="M8.5 14.5c.9 1.2 2.1 1.8 3.5 1.8s2.6-.6 3.5-1.8" />
      <path d="M9 10h.01M14.5 10h.01" />
      <path d="M18 3v5M15.5 5.5h5" />
    </>
  ),
  reply: (
    <>
      <path d="M9.5 6 4 11.5 9.5 17" />
      <path d="M4.5 11.5H14a6 6 0 0 1 6 6v1" />
    </>
  ),
  pin: (
    <>
      <path d="M14.5 3.5 20.5 9.5" />
      <path d="M16 5 9.5 9 7 8.5 5.5 10l8.5 8.5 1.5-1.5-.5-2.5L19 8" />
      <path d="M9.75 14.25 4 20" />
    </>
  ),
  edit: (
    <>
      <path d="M15.5 4.5 19.5 8.5 9 19H5v-4z" />
      <path d="M13.5 6.5 17.5 10.5" />
    </>
  ),
  trash: (
    <>
      <path d="M4.5 7h15" />
      <path d="M9.5 7V4.5h5V7" />
      <path d="M6.5 7l1 13h9l1-13" />
      <path d="M10.5 11v5.5M13.5 11v5.5" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7" />
      <circle cx="12" cy="12" r="6.2" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </>
  ),
};

export function ChatActionIcon({ name }: { name: string }) {
  const drawing = Object.hasOwn(drawings, name) ? drawings[name as ChatActionIconName] : null;
  if (!drawing) return null;
  return (
    <svg
      className="chat-action-icon"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {drawing}
    </svg>
  );
}
