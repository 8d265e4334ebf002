/*
 * Checks the notify-send notifications without starting a real program. The argument list is
 * tested directly, while clicks, closing and failure go through a fake process handed in as
 * `start`, whose events the test emits by hand. Those events are synchronous, so the results can
 * be checked right after they are emitted.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createNotifySendNotifications, escapeMarkup, notifySendArgs, type NotifyProcess } from './notify-send';

class FakeProcess extends EventEmitter implements NotifyProcess {
  stdout = new EventEmitter();
  killed = false;
  /**
   * Emits `exit` with a null code, which is what Node reports for a process ended by a signal.
   */
  kill() {
    this.killed = true;
    this.emit('exit', null);
  }
}

describe('notify-send notifications', () => {
  it('passes the title as written and the body with its markup escaped, as separate arguments after the option end', () => {
    const args = notifySendArgs({ title: '-n <b>Тест</b> & "x"', body: `it's <i> & "q"`, iconPath: '/i.png' });
    // The title starts with `-n`, so it must come after `--` to avoid being read as an option.
    // Quotes stay as they are in both texts.
    expect(args.slice(-3)).toEqual(['--', '-n <b>Тест</b> & "x"', `it's &lt;i&gt; &amp; "q"`]);
    expect(args).toContain('--icon=/i.png');
    expect(escapeMarkup('plain')).toBe('plain');
  });

  it('reports a click from the default action and a close at exit', () => {
    const started: { command: string; args: string[]; proc: FakeProcess }[] = [];
    const shell = createNotifySendNotifications({
      command: '/usr/bin/notify-send',
      start: (command, args) => {
        const proc = new FakeProcess();
        started.push({ command, args, proc });
        return proc;
      },
    });
    expect(shell.isSupported()).toBe(true);
    const n = shell.create({ title: 'T', body: 'B', iconPath: '/i.png', silent: true });
    const seen: string[] = [];
    n.on('click', () => seen.push('click'));
    n.on('close', () => seen.push('close'));
    n.show();
    // The click is recognised by a whole output line equal to `default`, whatever the chunk
    // boundaries.
    started[0]!.proc.stdout.emit('data', Buffer.from('default\n'));
    started[0]!.proc.emit('exit', 0);
    expect(started[0]!.command).toBe('/usr/bin/notify-send');
    expect(seen).toEqual(['click', 'close']);
  });

  it('is unsupported without the command and fails a show', () => {
    const shell = createNotifySendNotifications({ command: null });
    expect(shell.isSupported()).toBe(false);
    // Creating succeeds even without a command; the failure is delivered inside `show()`, so the
    // listener has to be added before it.
    const n = shell.create({ title: 'T', body: '', iconPath: '', silent: true });
    const failures: unknown[] = [];
    n.on('failed', (e) => failures.push(e));
    n.show();
    expect(failures).toHaveLength(1);
  });
});
