// Which elements of a section's workspace have remembered scroll offsets:
// "$" is the workspace itself, ".name" the first element with that first
// class. Message streams keep their own position and are never touched here.

export const WORKSPACE_KEY = '$';

const MESSAGE_STREAM_CLASSES = ['message-stream', 'shared-message-stream'];
const PLAIN_CLASS = /^[A-Za-z][A-Za-z0-9_-]*$/;

export function isMessageStreamKey(key: string): boolean {
  return MESSAGE_STREAM_CLASSES.some((name) => key === '.' + name);
}

/** The element key of a scrolled element, or null when it is not remembered. */
export function scrollKeyOf(element: Element, workspace: Element): string | null {
  if (element === workspace) return WORKSPACE_KEY;
  if (!workspace.contains(element)) return null;
  if (MESSAGE_STREAM_CLASSES.some((name) => element.classList.contains(name))) return null;
  const first = element.classList[0];
  if (!first || !PLAIN_CLASS.test(first)) return null;
  return '.' + first;
}

/** The element a key names inside the workspace, if it is there. */
export function elementOfKey(key: string, workspace: Element): Element | null {
  if (key === WORKSPACE_KEY) return workspace;
  const name = key.slice(1);
  if (!key.startsWith('.') || !PLAIN_CLASS.test(name)) return null;
  // A stream that also carries the class is still a stream: never moved here.
  return workspace.querySelector(`.${name}${MESSAGE_STREAM_CLASSES.map((stream) => `:not(.${stream})`).join('')}`);
}
