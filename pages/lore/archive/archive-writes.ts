// How the archive's writes fail. None carries an id: one that failed without an
// answer may have been applied, so the screen reads the server's state again
// before the failure is shown and the write can be pressed again.
import { isRefusal } from '../../kit/page-kit';

export { readAgainWhenUnknown } from '../../kit/page-kit';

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
