// The sign-out sequence, apart from the screen that starts it.
import { isStaleError } from '../api/api-error';
import { deletePageGlobal, type PageGlobalName } from '../page-globals';

export const SIGN_OUT_FAILURE = 'Не удалось выйти из аккаунта. Повторите попытку: ';

const LEFT_BEHIND: PageGlobalName[] = [
  '__veltaroSupportTarget',
  '__veltaroDrevloTarget',
  '__veltaroPendingConversation',
  '__veltaroOpenMine',
  '__veltaroReviewCharacter',
];

export interface SignOutSteps {
  isActive(): boolean;
  setActive(active: boolean): void;
  allowLeave(): Promise<boolean>;
  logout(): Promise<unknown>;
  disconnect(): Promise<unknown>;
  done(): void;
  alert(text: string): unknown;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String((failure as { message?: unknown })?.message ?? failure ?? '');
}

/** Answers the sign-out operation; a second call while one runs is ignored. */
export function createSignOut(steps: SignOutSteps): () => Promise<void> {
  return async () => {
    if (!steps.isActive() || !(await steps.allowLeave())) return;
    // The guard may have waited on the user; a parallel sign-out may have begun.
    if (!steps.isActive()) return;
    steps.setActive(false);
    try {
      await steps.logout();
    } catch (failure) {
      if (isStaleError(failure)) return;
      // A 401 means the server session is already gone: that is a completed sign-out.
      if ((failure as { status?: unknown })?.status !== 401) {
        steps.setActive(true);
        void steps.alert(SIGN_OUT_FAILURE + messageOf(failure));
        return;
      }
    }
    for (const name of LEFT_BEHIND) deletePageGlobal(name);
    try {
      await steps.disconnect();
    } catch {
      // The socket may be gone already.
    }
    steps.done();
  };
}
