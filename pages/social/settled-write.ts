// For the social writes that carry no id: one whose answer is lost may have
// been applied, so what it changed is reloaded before its error shows and its
// control is free again, and the member sees the server's state before any
// repeat.
import { isUnknownOutcome } from '../kit/page-kit';

export async function settledWrite<T>(write: Promise<T> | (() => Promise<T>), reload: () => Promise<unknown>): Promise<T> {
  try {
    return await (typeof write === 'function' ? write() : write);
  } catch (failure) {
    if (isUnknownOutcome(failure)) await reload().catch(() => undefined);
    throw failure;
  }
}
