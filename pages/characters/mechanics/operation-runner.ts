// One action at a time against a character's rule record (aspects, heritage
// and the heritage review). Each action carries an `operationId`; a retry of
// the same body after a lost answer reuses it, so the server applies it once.

export interface OperationView {
  setBusy(busy: boolean): void;
  setError(text: string): void;
  setStatus(text: string): void;
}

export interface OperationRunnerOptions {
  post(body: Record<string, unknown>): Promise<unknown>;
  reload(): Promise<unknown>;
  view: OperationView;
  /** Shown after a saved action. */
  savedStatus: string;
  /** Put before the reload's message when the post succeeded and only the reload failed. */
  reloadFailedPrefix: string;
  /** A 409 means the revision moved on: forget the operation and reload quietly. */
  reloadOnConflict?: boolean;
  /** Runs after a saved action. */
  onSaved?: () => void;
  newId?: () => string;
}

export interface OperationRunner {
  /** True when the post succeeded. */
  run(body: Record<string, unknown>): Promise<boolean>;
  running(): boolean;
  /** Forgets the unfinished operation (another character). */
  reset(): void;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function statusOf(failure: unknown): unknown {
  return failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
}

const randomId = () => globalThis.crypto.randomUUID();

export function createOperationRunner(options: OperationRunnerOptions): OperationRunner {
  const newId = options.newId ?? randomId;
  const { view } = options;
  let busy = false;
  let pending: { text: string; id: string } | null = null;

  return {
    running: () => busy,
    reset() {
      pending = null;
    },
    async run(body) {
      if (busy) return false;
      busy = true;
      view.setBusy(true);
      view.setError('');
      view.setStatus('');
      const { operationId: _ignored, ...plain } = body;
      const text = JSON.stringify(plain);
      if (!pending || pending.text !== text) pending = { text, id: newId() };
      const operation = pending;
      let posted = false;
      try {
        await options.post({ ...plain, operationId: operation.id });
        posted = true;
        if (pending === operation) pending = null;
        try {
          await options.reload();
          view.setStatus(options.savedStatus);
        } catch (failure) {
          view.setError(options.reloadFailedPrefix + messageOf(failure));
        }
        options.onSaved?.();
        return true;
      } catch (failure) {
        if (!posted && options.reloadOnConflict && statusOf(failure) === 409) {
          if (pending === operation) pending = null;
          view.setError(messageOf(failure));
          try {
            await options.reload();
          } catch {
            // The conflict's own message is what the user needs to see.
          }
          return false;
        }
        view.setError(messageOf(failure));
        return false;
      } finally {
        busy = false;
        view.setBusy(false);
      }
    },
  };
}
