/*
 * Exercises the store that matches a network id to the page and frame that sent the request. Short
 * waits keep the lookups that end in null quick.
 */
import { describe, expect, it } from 'vitest';
import { createRequestSenders, type RequestSender } from './chromium-request-senders';
import type { ShellPage } from '../shell';

const sender = (id: number, kind: 'main' | 'viewer' = 'main'): RequestSender => ({
  page: { id, kind } as ShellPage,
  frame: { isMainFrame: true, url: 'about:blank' },
});

describe('request senders', () => {
  it('answers a report that came before or after the lookup, and null without one', async () => {
    const senders = createRequestSenders({ waitMs: 30 });
    senders.record('1.1', sender(1));
    // Left unawaited, so the lookup is already pending when the record for 1.2 arrives and
    // resolves it.
    const late = senders.lookup('1.2');
    senders.record('1.2', sender(3, 'viewer'));
    expect(await senders.lookup('1.1')).toEqual(sender(1));
    expect(await late).toEqual(sender(3, 'viewer'));
    // Nobody reports 1.3, so this resolves only once the 30 ms wait runs out.
    expect(await senders.lookup('1.3')).toBeNull();
    expect(await senders.lookup(undefined)).toBeNull();
    senders.forget('1.1');
    expect(await senders.lookup('1.1')).toBeNull();
  });

  it('keeps only the newest reports past its limit', async () => {
    const senders = createRequestSenders({ waitMs: 10, limit: 2 });
    // Recording c makes three entries against a limit of 2, so a, the oldest, is dropped.
    for (const id of ['a', 'b', 'c']) senders.record(id, sender(1));
    expect(await Promise.all(['a', 'b', 'c'].map((id) => senders.lookup(id).then((s) => s !== null)))).toEqual([false, true, true]);
  });
});
