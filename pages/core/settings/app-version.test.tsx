/*
 * Checks the version hook against a stubbed desktop bridge that has only the version call: a late
 * answer, a rejected one and no bridge at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { useAppVersion } from './app-version';

afterEach(() => {
  delete window.veltaroDesktop;
});

function setVersion(version: () => Promise<string>) {
  window.veltaroDesktop = { version } as unknown as NonNullable<typeof window.veltaroDesktop>;
}

describe('useAppVersion', () => {
  it('shows the reported version once it arrives', async () => {
    setVersion(async () => '1.4.2');
    const { result } = renderHook(() => useAppVersion());
    expect(result.current).toBe('');
    await waitFor(() => expect(result.current).toBe('1.4.2'));
  });

  it('stays empty when the call fails or there is no bridge', async () => {
    setVersion(() => Promise.reject(new Error('no')));
    const failed = renderHook(() => useAppVersion());
    // The first hook already took its bridge when it mounted, so removing it here affects only the
    // second one.
    delete window.veltaroDesktop;
    const missing = renderHook(() => useAppVersion());
    // Lets the pending promise callbacks run before the empty results are checked.
    await act(async () => undefined);
    expect([failed.result.current, missing.result.current]).toEqual(['', '']);
  });
});
