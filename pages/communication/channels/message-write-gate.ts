// Writes on one message that a repeat would undo or double (a reaction is a
// toggle, an unpin carries no id): one at a time per message and kind, and
// after a failure the next is let through only once the server's state of the
// message has been read again, so a retry starts from what the server holds.

export interface MessageWriteGate {
  /** Runs `write` unless one of the same key is under way; a failure reloads before it is passed on. */
  run(key: string, write: () => Promise<void>, reload: () => Promise<unknown>): Promise<void>;
}

export function createMessageWriteGate(): MessageWriteGate {
  const busy = new Set<string>();
  return {
    async run(key, write, reload) {
      if (busy.has(key)) return;
      busy.add(key);
      try {
        await write();
      } catch (failure) {
        await reload().catch(() => undefined);
        throw failure;
      } finally {
        busy.delete(key);
      }
    },
  };
}
