// The my characters page's loads and its one-at-a-time request runner. Loads
// are numbered: only the latest answer is stored, nothing after the page has
// closed, and a local change (a deletion) raises the number so an answer that
// was already under way cannot undo it.
import type { CurrentUser } from '../../core/records';
import { isConflict, isUnknownOutcome } from '../../kit/page-kit';

export const RELOAD_FAILED_PREFIX = 'Действие сохранено, но не удалось обновить данные: ';
export const REVIEW_NOTICE = 'Заявка отправлена на проверку ГМу.';

export interface RecordLoader<T = CurrentUser> {
  load(): Promise<T>;
  /** Drops every load in flight. */
  invalidate(): void;
  close(): void;
  isOpen(): boolean;
}

export function createRecordLoader<T = CurrentUser>(fetchRecord: () => Promise<T>, store: (record: T) => void): RecordLoader<T> {
  let sequence = 0;
  let open = true;
  return {
    async load() {
      sequence += 1;
      const mine = sequence;
      const record = await fetchRecord();
      if (open && mine === sequence) store(record);
      return record;
    },
    invalidate() {
      sequence += 1;
    },
    close() {
      open = false;
      sequence += 1;
    },
    isOpen: () => open,
  };
}

export interface RunnerView {
  setBusy(busy: boolean): void;
  setError(text: string): void;
  setNotice(text: string): void;
}

export type RunRequest = (action: () => Promise<unknown>, notice?: string) => Promise<boolean>;

export interface RequestRunner {
  run: RunRequest;
  running(): boolean;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function createRequestRunner(loader: RecordLoader, view: RunnerView): RequestRunner {
  let inProgress = false;
  const run: RunRequest = async (action, notice = REVIEW_NOTICE) => {
    if (inProgress) return false;
    inProgress = true;
    view.setBusy(true);
    view.setError('');
    view.setNotice('');
    let done = false;
    try {
      await action();
      done = true;
      await loader.load();
      if (loader.isOpen()) view.setNotice(notice);
    } catch (failure) {
      if (loader.isOpen()) {
        view.setError((done ? RELOAD_FAILED_PREFIX : '') + messageOf(failure));
        // A conflict, or a write that may have been applied (none of these
        // carries an id): the controls come back only over the server's state.
        if (!done && (isConflict(failure) || isUnknownOutcome(failure))) await loader.load().catch(() => undefined);
      }
    } finally {
      inProgress = false;
      if (loader.isOpen()) view.setBusy(false);
    }
    return done;
  };
  return { run, running: () => inProgress };
}

/** Whether a poll may reload now: not while the runner works, a dialog is open or the user types in the page. */
export function mayPoll(runner: RequestRunner, dialogOpen: boolean, root: Element | null, active: Element | null = document.activeElement): boolean {
  if (runner.running() || dialogOpen) return false;
  if (active && root?.contains(active) && /^(INPUT|SELECT|TEXTAREA)$/.test(active.tagName)) return false;
  return true;
}
