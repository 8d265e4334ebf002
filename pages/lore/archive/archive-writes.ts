// How the archive's writes fail. None carries an id: one that failed without an
// answer may have been applied, so the screen reads the server's state again
// before the failure is shown and the write can be pressed again.
import { isRefusal, isUnknownOutcome } from '../../kit/page-kit';

export async function readAgainWhenUnknown<T>(write: () => Promise<T>, reload: () => Promise<unknown>): Promise<T> {
  try {
    return await write();
  } catch (failure) {
    if (isUnknownOutcome(failure)) await reload().catch(() => undefined);
    throw failure;
  }
}

/**
 * Votes, comments and deletions leave their failures unreported, except a
 * refusal: the server's own words say why nothing changed.
 */
export async function reportingRefusals(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (failure) {
    if (isRefusal(failure)) throw failure;
  }
}
