import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInWindows, type StandInWindows } from '../../test/ptt/stand-in-windows';
import { buildLinuxHelper } from '../../test/ptt/linux-helper';
import { runProgram, type ProgramRunner, type RunOptions } from '../platform/external-program';
import { createHelperManager, setupLauncher } from './helper-manager';
import { encodeCommand, scriptBlockCall } from './powershell';

// Each case starts real child programs: a loaded machine can take seconds for that.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

// The manager on the Windows road, against stand-ins for PowerShell and the
// task scheduler's tool that are handed the real status and setup scripts.

const sources = path.resolve(import.meta.dirname, '../helper');
/**
 * The messages are written out here and not imported from the manager, so an accidental change of
 * the wording makes a case fail.
 */
const GENERIC = 'Не удалось выполнить действие помощника. Запрос Windows мог быть отменён.';
const BAD_INFO = 'Неверные данные пакета помощника.';
/**
 * The suffix has exactly the 24 lowercase hex digits the manager's pattern asks for; the bad-info
 * cases below are made by altering this value.
 */
const TASK = 'VeltaroInputHelper-0123456789abcdef01234567';
const SID = 'S-1-5-21-100-200-300-1001';

let windows: StandInWindows;
let work: string;
beforeAll(async () => {
  windows = await createStandInWindows();
  work = mkdtempSync(path.join(os.tmpdir(), 'veltaro-manager-'));
});
afterAll(async () => {
  await windows.close();
  rmSync(work, { recursive: true, force: true });
});
beforeEach(() => windows.scenario({}));

/** A host folder whose shipped helper prints `info.json` beside it; the install root is a temp folder. */
function hostFolder(name = 'host') {
  const hostDir = mkdtempSync(path.join(work, `${name}-`));
  const helperDir = path.join(hostDir, 'helper');
  mkdirSync(helperDir, { recursive: true });
  for (const script of ['check-status.ps1', 'setup.ps1']) copyFileSync(path.join(sources, script), path.join(helperDir, script));
  const shipped = path.join(helperDir, 'InputHelper.exe');
  // The shipped program is a shell script that ignores its arguments and prints the file beside
  // it. A case can thus change the info without changing the program's bytes, which the status
  // check compares.
  writeFileSync(shipped, '#!/bin/sh\ncat "$(dirname "$0")/info.json"\n');
  chmodSync(shipped, 0o755);
  const root = path.join(hostDir, 'installed-root');
  const info = (record: Record<string, unknown>) => writeFileSync(path.join(helperDir, 'info.json'), JSON.stringify(record));
  info({ version: '1.0.0', sid: SID, task: TASK, root });
  const runs: { command: string; options?: RunOptions }[] = [];
  // Records the command and its options, then really runs it, so limits can be checked on calls
  // that had their true effect.
  const run: ProgramRunner = (command, args, options) => (runs.push({ command, options }), runProgram(command, args, options));
  const manager = createHelperManager({ platform: 'win32', hostDir, env: windows.env, run });
  const installed = path.join(root, 'InputHelper.exe');
  // The default is read at the moment of the call, so a case that replaces the shipped program
  // first installs the replacement.
  const install = (bytes: Buffer = readFileSync(shipped)) => {
    mkdirSync(root, { recursive: true });
    writeFileSync(installed, bytes);
    chmodSync(installed, 0o755);
  };
  return { hostDir, helperDir, shipped, root, installed, info, install, manager, runs };
}

describe('helper status', () => {
  it('no installed copy, then a copy one byte different: the status script is not run', async () => {
    const h = hostFolder();
    expect(await h.manager.status()).toEqual({
      installed: false,
      needsUpdate: false,
      version: '1.0.0',
      reason: 'Файл помощника не найден. Нажмите «Установить помощник».',
    });
    const bytes = readFileSync(h.shipped);
    // Flips one bit of the closing quote before the final line break, 0x22 to 0x23. The length
    // stays the same, so only a comparison of the content can notice it.
    bytes[bytes.length - 2] ^= 1;
    h.install(bytes);
    expect(await h.manager.status()).toEqual({
      installed: false,
      needsUpdate: true,
      version: '1.0.0',
      reason: 'Файлы помощника отличаются от текущей версии. Нажмите «Обновить помощник».',
    });
    // Both answers above come from reading the files alone; the script is needed only once the two
    // copies match.
    expect(windows.calls('status')).toEqual([]);
  });

  // The last two rows guard the lookup of reasons. "missing" is a key of the table but belongs to
  // the manager's own file check, and "constructor" exists on every plain object by inheritance;
  // both must end in the fallback text.
  it.each([
    ['ok', { installed: true, needsUpdate: false, needsRepair: false, version: '1.0.0', reason: '' }],
    ['account', { needsRepair: true, reason: 'Задание помощника зарегистрировано для другой учётной записи Windows.' }],
    ['permissions', { needsRepair: true, reason: 'Права задания помощника не соответствуют безопасной установке.' }],
    ['action', { needsRepair: true, reason: 'В задании указан другой файл или команда запуска.' }],
    ['configuration', { needsRepair: true, reason: 'Задание помощника отключено или настроено неправильно.' }],
    ['task-unavailable', { needsRepair: true, reason: 'Задание помощника не найдено или недоступно этой учётной записи Windows.' }],
    ['missing', { needsRepair: true, reason: 'Windows не подтвердила корректную установку помощника.' }],
    ['constructor', { needsRepair: true, reason: 'Windows не подтвердила корректную установку помощника.' }],
  ])('the status script answering %s', async (answer, record) => {
    const h = hostFolder();
    h.install();
    windows.scenario({ status: answer });
    // Counting first finds this case's own call even if earlier cases left entries in the log.
    const before = windows.calls('status').length;
    const status = await h.manager.status();
    // The failing rows list only what differs; the fields common to them are filled in here, while
    // the "ok" row is compared whole.
    expect(status).toEqual(answer === 'ok' ? record : { installed: false, needsUpdate: false, version: '1.0.0', ...record });
    const call = windows.calls('status')[before]!;
    expect(call.flags).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-EncodedCommand']);
    expect(call.params).toEqual({ TaskName: TASK, ExpectedExe: h.installed, OwnerSid: SID });
  });

  it('runs every program hidden with the time and output limits; a failing status script gives the generic text', async () => {
    const h = hostFolder();
    h.install();
    windows.scenario({ status: 7 });
    await expect(h.manager.status()).rejects.toThrow(GENERIC);
    // The two runs are the shipped helper's info and the status script, and both get the short
    // limit of 20 seconds.
    expect(h.runs.map((r) => r.options)).toEqual(Array(2).fill({ hideWindow: true, timeoutMs: 20_000, maxOutputBytes: 65_536 }));
  });

  // Each row spoils one field and leaves the others valid, so a failure points at a single check.
  // The capitals row restores the prefix after upper-casing, leaving only the hex digits wrong,
  // and JSON drops the undefined sid altogether.
  it.each([
    ['version 1.0.1', { version: '1.0.1' }],
    ['capitals in the task', { task: TASK.toUpperCase().replace('VELTAROINPUTHELPER', 'VeltaroInputHelper') }],
    ['23 hex digits', { task: TASK.slice(0, -1) }],
    ['a relative root', { root: 'Program Files/Veltaro' }],
    ['a SID of another authority', { sid: 'S-1-16-12288' }],
    ['a missing field', { sid: undefined }],
  ])('info with %s: "Неверные данные пакета помощника."', async (_case, change) => {
    const h = hostFolder();
    h.info({ version: '1.0.0', sid: SID, task: TASK, root: h.root, ...change });
    await expect(h.manager.status()).rejects.toThrow(BAD_INFO);
    // Install must fail in the same way, because it reads the info before it builds any setup
    // call.
    await expect(h.manager.install()).rejects.toThrow(BAD_INFO);
  });

  it('info that is not JSON, or a helper that cannot run, fail', async () => {
    const h = hostFolder();
    // Here the helper runs and exits well but its output cannot be parsed; once the program is
    // deleted below, the run itself fails, hence the other message.
    writeFileSync(path.join(h.helperDir, 'info.json'), 'not json');
    await expect(h.manager.status()).rejects.toThrow(BAD_INFO);
    rmSync(h.shipped);
    await expect(h.manager.status()).rejects.toThrow(GENERIC);
  });
});

describe('install and remove', () => {
  it('install runs the setup script elevated through the launcher and answers the status after it', async () => {
    const h = hostFolder();
    windows.scenario({ setup: { exit: 0, installTo: h.installed }, status: 'ok' });
    const before = windows.calls('setup').length;
    expect(await h.manager.install()).toEqual({ installed: true, needsUpdate: false, needsRepair: false, version: '1.0.0', reason: '' });
    const setup = windows.calls('setup')[before]!;
    // The outer call carries the launcher as plain text, while the setup call travels encoded
    // inside it, as the inner arguments below show.
    expect(setup.flags).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-Command']);
    expect(setup.params).toEqual({
      Action: 'install',
      OwnerSid: SID,
      Source: h.shipped,
      ExpectedHash: createHash('sha256').update(readFileSync(h.shipped)).digest('hex'),
    });
    expect(setup.exePath).toBe(path.join(windows.systemRoot, 'System32/WindowsPowerShell/v1.0/powershell.exe'));
    expect(setup.inner).toBe('-NoLogo -NoProfile -NonInteractive -WindowStyle Hidden -EncodedCommand …');
    // Only the setup run may take 180 seconds, since its launcher waits for the elevated process
    // to finish.
    expect(h.runs.find((r) => r.options?.timeoutMs === 180_000)).toBeDefined();

    // No status answer is needed: after the removal the installed file is gone, so the status
    // script is not reached.
    windows.scenario({ setup: { exit: 0, installTo: h.installed } });
    expect(await h.manager.remove()).toMatchObject({ installed: false, needsUpdate: false, reason: 'Файл помощника не найден. Нажмите «Установить помощник».' });
    // The exact comparison also proves that a removal passes neither a source nor a hash.
    expect(windows.calls('setup').at(-1)!.params).toEqual({ Action: 'remove', OwnerSid: SID });
  });

  it('a declined prompt (1223) gives the generic text; an install Windows did not confirm gives the reason', async () => {
    const h = hostFolder();
    windows.scenario({ setup: { exit: 1223 } });
    await expect(h.manager.install()).rejects.toThrow(GENERIC);
    // Setup exits with 0 here, yet install must still reject, because the status check that
    // follows has the last word.
    windows.scenario({ setup: { exit: 0, installTo: h.installed }, status: 'action' });
    await expect(h.manager.install()).rejects.toThrow('В задании указан другой файл или команда запуска.');
    // With the copy deleted and no installTo, setup reports success but leaves no file, so the
    // reason comes from the file check.
    rmSync(h.installed);
    windows.scenario({ setup: { exit: 0 } });
    await expect(h.manager.action('install')).rejects.toThrow('Файл помощника не найден. Нажмите «Установить помощник».');
  });

  it('only install and remove exist, and a launcher over 32,000 characters is refused', async () => {
    const h = hostFolder();
    await expect(h.manager.action('repair')).rejects.toThrow('Неизвестное действие.');
    // Encoding doubles the text to UTF-16 and base64 adds a third: about 12,000 characters become
    // 24,000 bytes and then 32,000 characters, so with the launcher's own text the limit is
    // passed.
    writeFileSync(path.join(h.helperDir, 'setup.ps1'), `# ${'x'.repeat(12_000)}\n`);
    const before = windows.calls('setup').length;
    await expect(h.manager.install()).rejects.toThrow('Слишком большой пакет установки.');
    // An unchanged count shows that the length is checked before anything is started.
    expect(windows.calls('setup')).toHaveLength(before);
  });

  it('values with quotes, a subexpression, a backtick and a line break come back unchanged', async () => {
    // The name becomes part of both the shipped and the installed path. PowerShell also accepts
    // the curly quotes as single quotes, so each of them could end a literal early if it were not
    // escaped.
    const h = hostFolder("O’Neil 'x' $(whoami) `n\nend ‘‚‛");
    windows.scenario({ setup: { exit: 1223 } });
    await expect(h.manager.install()).rejects.toThrow(GENERIC);
    expect(windows.calls('setup').at(-1)!.params.Source).toBe(h.shipped);
    h.install();
    windows.scenario({ status: 'ok' });
    await h.manager.status();
    expect(windows.calls('status').at(-1)!.params.ExpectedExe).toBe(h.installed);
  });

  // The arguments are filled to long lengths: four sub-authorities of the largest 32-bit value, a
  // 64-character user name and a full 64-digit hash.
  it('the real setup call with the longest real arguments fits the 32,000-character launcher', () => {
    const setup = readFileSync(path.join(sources, 'setup.ps1'), 'utf8');
    const call = scriptBlockCall(setup, {
      Action: 'install',
      OwnerSid: `S-1-5-21-${'4294967295-'.repeat(3)}4294967295`,
      Source: `C:\\Users\\${'u'.repeat(64)}\\AppData\\Local\\Programs\\${'p'.repeat(120)}\\resources\\host\\helper\\InputHelper.exe`,
      ExpectedHash: 'f'.repeat(64),
    });
    // A call of 11,500 characters encodes to 30,668, which leaves about 1,300 characters of the
    // 32,000 for the launcher's own text.
    expect(call.length).toBeLessThan(11_500);
    const launcher = setupLauncher({ SystemRoot: 'C:\\Windows' }, call);
    expect(launcher.length).toBeLessThan(32_000);
    expect(encodeCommand(call).length).toBeLessThan(launcher.length);
  });
});

describe('launch', () => {
  let program: string;
  beforeAll(() => {
    program = buildLinuxHelper();
  });
  afterAll(() => rmSync(path.dirname(program), { recursive: true, force: true }));

  it('refuses without an installed helper, else runs the task and starts the installed client', async () => {
    const h = hostFolder();
    // The missing installed copy must stop the launch before the scheduled task is run.
    await expect(h.manager.launch()).rejects.toThrow('Установите помощник рации в настройках звука.');
    // The real helper's info names the root from the test build's setting.
    copyFileSync(program, h.shipped);
    // Set on this process for the helper's child programs to pick up, and removed in the finally
    // block so that later cases do not see it.
    process.env.VELTARO_HELPER_ROOT = h.root;
    try {
      const info = JSON.parse((await runProgram(h.shipped, ['info'])).stdout);
      expect(info).toMatchObject({ version: '1.0.0', root: h.root });
      // The setup script derives the same name from the SID.
      expect(info.task).toBe(`VeltaroInputHelper-${createHash('sha256').update(`VeltaroInputHelper:${info.sid}`).digest('hex').slice(0, 24)}`);
      // The script's own hashing is not run here, so its text is searched for the same prefix and
      // SID that the expected name above was hashed from.
      expect(readFileSync(path.join(sources, 'setup.ps1'), 'utf8')).toContain("GetBytes('VeltaroInputHelper:' + $OwnerSid)");
      h.install();
      windows.scenario({ status: 'ok' });
      const child = await h.manager.launch();
      expect(windows.calls('schtasks').at(-1)!.args).toEqual(['/Run', '/TN', `\\Veltaro\\${info.task}`]);
      // Waiting for output proves that the client really runs, not merely that launch returned a
      // handle.
      const first = await new Promise<string>((resolve) => child.stdout.once('data', (c) => resolve(String(c))));
      expect(first).toBe('ready:installed-1.0.0\n');
      child.kill();
    } finally {
      delete process.env.VELTARO_HELPER_ROOT;
    }
  });
});

describe('helper scripts', () => {
  const paramsOf = (file: string) => {
    const text = readFileSync(path.join(sources, file), 'utf8');
    // The block ends at the first closing bracket that starts a line, so brackets inside the
    // parameter list do not cut it short. Only parameters typed as string are collected.
    const block = /param\(([\s\S]*?)\n\)/.exec(text)![1]!;
    return [...block.matchAll(/\[string\]\$(\w+)/g)].map((m) => m[1]);
  };

  it('take exactly the arguments the manager passes', () => {
    expect(paramsOf('check-status.ps1')).toEqual(['TaskName', 'ExpectedExe', 'OwnerSid']);
    expect(paramsOf('setup.ps1')).toEqual(['Action', 'OwnerSid', 'Source', 'ExpectedHash']);
  });
});

describe('off Windows', () => {
  it('answers the Windows-only record, refuses install and remove, and runs nothing', async () => {
    const runs: string[] = [];
    // The folder does not exist and the runner would report success, so neither a read nor a run
    // could pass unnoticed: one would throw and the other would appear in the list.
    const manager = createHelperManager({ platform: 'linux', hostDir: '/nonexistent', env: {}, run: async (c) => (runs.push(c), { code: 0, stdout: '', stderr: '' }) });
    const reason = 'Помощник рации работает только в Windows.';
    expect(await manager.status()).toEqual({ installed: false, needsUpdate: false, needsRepair: false, version: '', reason });
    await expect(manager.install()).rejects.toThrow(reason);
    await expect(manager.remove()).rejects.toThrow(reason);
    await expect(manager.launch()).rejects.toThrow('Установите помощник рации в настройках звука.');
    expect(runs).toEqual([]);
  });
});
