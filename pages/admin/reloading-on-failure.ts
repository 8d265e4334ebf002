// The console's writes carry no id. One that failed may still have changed the
// server (done with its answer lost, or refused because someone else changed it
// first), so what it touches is read again before its error shows.
export async function reloadingOnFailure<T>(write: () => Promise<T>, reload: () => Promise<unknown>): Promise<T> {
  try {
    return await write();
  } catch (failure) {
    await reload().catch(() => undefined);
    throw failure;
  }
}
