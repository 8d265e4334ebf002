// The installed input helper: checks that the copy under the protected root
// is byte-for-byte the shipped program and that its scheduled task is set up
// safely, installs and removes it through the setup script run elevated, and
// starts its client for the elevated push-to-talk mode.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { InputHelperStatus } from '../../common/bridge-contract';
import { startProcess as defaultStartProcess, type ChildProcessHandle, type ProcessStarter } from '../platform/child-process';
import { runProgram as defaultRunProgram, type ProgramRunner } from '../platform/external-program';
import { POWERSHELL_FLAGS, encodeCommand, powershellPath, psLiteral, scriptBlockCall, systemRoot } from './powershell';

export const HELPER_FOLDER = 'helper';
export const HELPER_PROGRAM = 'InputHelper.exe';
export const STATUS_SCRIPT = 'check-status.ps1';
export const SETUP_SCRIPT = 'setup.ps1';
export const HELPER_VERSION = '1.0.0';

export const HELPER_WINDOWS_ONLY = 'Помощник рации работает только в Windows.';
export const HELPER_RUN_FAILED = 'Не удалось выполнить действие помощника. Запрос Windows мог быть отменён.';
export const HELPER_BAD_INFO = 'Неверные данные пакета помощника.';
export const HELPER_TOO_LARGE = 'Слишком большой пакет установки.';
export const HELPER_UNKNOWN_ACTION = 'Неизвестное действие.';
export const HELPER_INSTALL_FIRST = 'Установите помощник рации в настройках звука.';
export const HELPER_NOT_CONFIRMED = 'Windows не подтвердила установку помощника.';

/**
 * Most keys double as answers of the status script. The first two are decided by comparing files,
 * and "other" covers each answer that is not accepted by name.
 */
export const REASONS = {
  missing: 'Файл помощника не найден. Нажмите «Установить помощник».',
  differs: 'Файлы помощника отличаются от текущей версии. Нажмите «Обновить помощник».',
  account: 'Задание помощника зарегистрировано для другой учётной записи Windows.',
  permissions: 'Права задания помощника не соответствуют безопасной установке.',
  action: 'В задании указан другой файл или команда запуска.',
  configuration: 'Задание помощника отключено или настроено неправильно.',
  'task-unavailable': 'Задание помощника не найдено или недоступно этой учётной записи Windows.',
  other: 'Windows не подтвердила корректную установку помощника.',
} as const;

export const RUN_TIMEOUT_MS = 20_000;
export const SETUP_TIMEOUT_MS = 180_000;
export const MAX_OUTPUT_BYTES = 65_536;
/**
 * Stays below the 32,767 characters Windows allows for a command line, leaving room for the
 * PowerShell path and flags.
 */
export const MAX_LAUNCHER_LENGTH = 32_000;
/** Windows' code for an operation the user cancelled: the elevated start failed. */
export const ELEVATION_CANCELLED = 1223;

/**
 * What the shipped program prints as JSON for its "info" argument, after the checks in
 * parseHelperInfo.
 */
export interface HelperInfo {
  version: string;
  sid: string;
  task: string;
  root: string;
}

export interface HelperManager {
  status(): Promise<InputHelperStatus>;
  install(): Promise<InputHelperStatus>;
  remove(): Promise<InputHelperStatus>;
  /** Starts the task and answers the running client. */
  launch(): Promise<ChildProcessHandle>;
}

export interface HelperManagerDeps {
  platform: NodeJS.Platform;
  hostDir: string;
  env: NodeJS.ProcessEnv;
  run?: ProgramRunner;
  startProcess?: ProcessStarter;
}

/**
 * Accepts the info only as a whole: a single bad field rejects the record with the same message as
 * broken JSON.
 */
export function parseHelperInfo(text: string): HelperInfo {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new Error(HELPER_BAD_INFO);
  }
  // JSON may validly be null, which would throw on field access; the empty object fails the
  // version check instead.
  const info = (record ?? {}) as Record<string, unknown>;
  // The version must equal the constant exactly, so the shipped program and this constant have to
  // change together. The task and root are later built into a task name and a program path, which
  // is why their form is fixed here.
  const ok =
    info.version === HELPER_VERSION &&
    typeof info.sid === 'string' &&
    /^S-1-5-[0-9-]+$/.test(info.sid) &&
    typeof info.task === 'string' &&
    /^VeltaroInputHelper-[a-f0-9]{24}$/.test(info.task) &&
    typeof info.root === 'string' &&
    path.isAbsolute(info.root);
  if (!ok) throw new Error(HELPER_BAD_INFO);
  return { version: info.version as string, sid: info.sid as string, task: info.task as string, root: info.root as string };
}

/** The launcher: starts the setup call elevated and hidden, waits, and exits with its code (1223 when the start fails). */
export function setupLauncher(env: NodeJS.ProcessEnv, setupCall: string): string {
  // The encoded call is base64 and holds no spaces, so joining the arguments with spaces cannot
  // split it.
  const inner = [...POWERSHELL_FLAGS, '-WindowStyle', 'Hidden', '-EncodedCommand', encodeCommand(setupCall)].join(' ');
  // The Stop preference turns a failed start into an exception that the catch maps to 1223. The
  // last line passes on the setup's own exit code, which the outer run would otherwise not see.
  return [
    "$ErrorActionPreference = 'Stop'",
    `try { $p = Start-Process -FilePath ${psLiteral(powershellPath(env))} -Verb RunAs -WindowStyle Hidden -Wait -PassThru -ArgumentList ${psLiteral(inner)} } catch { exit ${ELEVATION_CANCELLED} }`,
    'exit $p.ExitCode',
  ].join('\n');
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export function createHelperManager(deps: HelperManagerDeps): HelperManager & {
  /** Runs `install` or `remove`; any other name fails. */
  action(name: string): Promise<InputHelperStatus>;
} {
  const run = deps.run ?? defaultRunProgram;
  const start = deps.startProcess ?? defaultStartProcess;
  const helperDir = path.join(deps.hostDir, HELPER_FOLDER);
  const shipped = path.join(helperDir, HELPER_PROGRAM);
  const windows = deps.platform === 'win32';

  // A non-zero exit is thrown inside the try on purpose, so it ends in the same message as a
  // failed run. Trimming matters to callers that compare the answer: "ok" followed by a line break
  // must equal "ok".
  const runChecked = async (command: string, args: string[], timeoutMs = RUN_TIMEOUT_MS): Promise<string> => {
    try {
      const result = await run(command, args, { hideWindow: true, timeoutMs, maxOutputBytes: MAX_OUTPUT_BYTES });
      if (result.code !== 0) throw new Error(`exit ${result.code}`);
      return result.stdout.trim();
    } catch {
      throw new Error(HELPER_RUN_FAILED);
    }
  };
  const readScript = async (name: string) => (await readFile(path.join(helperDir, name), 'utf8')).replace(/^\uFEFF/, '');
  const runScript = (script: string) =>
    runChecked(powershellPath(deps.env), [...POWERSHELL_FLAGS, '-EncodedCommand', encodeCommand(script)]);

  // Asks the shipped program and not the installed one, so the info is available before any
  // installation.
  const readInfo = async () => parseHelperInfo(await runChecked(shipped, ['info']));
  const installedProgram = (info: HelperInfo) => path.join(info.root, HELPER_PROGRAM);

  // Goes from cheap to costly: the copy must exist, then match the shipped bytes, and only then is
  // the status script asked about the task.
  const statusOf = async (info: HelperInfo): Promise<InputHelperStatus> => {
    const version = info.version;
    // Any read error counts as missing. An empty file is still a buffer, so it goes on to the
    // comparison and is reported as differing.
    const installed = await readFile(installedProgram(info)).catch(() => null);
    if (!installed) return { installed: false, needsUpdate: false, version, reason: REASONS.missing };
    if (sha256(installed) !== sha256(await readFile(shipped))) {
      return { installed: false, needsUpdate: true, version, reason: REASONS.differs };
    }
    const call = scriptBlockCall(await readScript(STATUS_SCRIPT), {
      TaskName: info.task,
      ExpectedExe: installedProgram(info),
      OwnerSid: info.sid,
    });
    const answer = await runScript(call);
    if (answer === 'ok') return { installed: true, needsUpdate: false, needsRepair: false, version, reason: '' };
    // An own-property test keeps inherited names such as "constructor" from being looked up. The
    // three excluded keys are not answers of the script, so they too give the fallback reason.
    const reason = Object.hasOwn(REASONS, answer) && answer !== 'missing' && answer !== 'differs' && answer !== 'other'
      ? REASONS[answer as keyof typeof REASONS]
      : REASONS.other;
    return { installed: false, needsUpdate: false, needsRepair: true, version, reason };
  };

  const offWindows = { installed: false, needsUpdate: false, needsRepair: false, version: '', reason: HELPER_WINDOWS_ONLY };

  // Off Windows each call gets a fresh copy, so a caller changing its record does not alter the
  // shared one.
  const status = async (): Promise<InputHelperStatus> => (windows ? statusOf(await readInfo()) : { ...offWindows });

  // The name and platform are checked before anything runs. The info read at the start also serves
  // the status check after the setup, so the helper is asked only once.
  const action = async (name: string): Promise<InputHelperStatus> => {
    if (name !== 'install' && name !== 'remove') throw new Error(HELPER_UNKNOWN_ACTION);
    if (!windows) throw new Error(HELPER_WINDOWS_ONLY);
    const info = await readInfo();
    const params: Record<string, string> = { Action: name, OwnerSid: info.sid };
    // Only an install needs the program's path and hash; a removal is described by the owner
    // alone.
    if (name === 'install') {
      params.Source = shipped;
      params.ExpectedHash = sha256(await readFile(shipped));
    }
    const launcher = setupLauncher(deps.env, scriptBlockCall(await readScript(SETUP_SCRIPT), params));
    // Checked before the run, so an oversized package fails with its own message and not the
    // generic one.
    if (launcher.length > MAX_LAUNCHER_LENGTH) throw new Error(HELPER_TOO_LARGE);
    await runChecked(powershellPath(deps.env), [...POWERSHELL_FLAGS, '-Command', launcher], SETUP_TIMEOUT_MS);
    const after = await statusOf(info);
    // An exit code of 0 does not suffice for an install: if the task then answers "action", that
    // reason is thrown. A removal returns whatever status is found.
    if (name === 'install' && after.installed !== true) throw new Error(after.reason || HELPER_NOT_CONFIRMED);
    return after;
  };

  return {
    status,
    action,
    install: () => action('install'),
    remove: () => action('remove'),
    async launch() {
      if (!windows) throw new Error(HELPER_INSTALL_FIRST);
      const info = await readInfo();
      // The status is checked anew at each launch, so a copy changed or a task altered since the
      // installation is refused.
      if ((await statusOf(info)).installed !== true) throw new Error(HELPER_INSTALL_FIRST);
      // The scheduled task is started before the client, and a failure to start it means no client
      // is started.
      await runChecked(path.join(systemRoot(deps.env), 'System32', 'schtasks.exe'), ['/Run', '/TN', `\\Veltaro\\${info.task}`]);
      try {
        // The client keeps an open stdin for the caller to use. Only a throw from the start itself
        // is translated; later errors reach the caller through the returned handle.
        return start(installedProgram(info), ['client'], { hideWindow: true, stdin: 'pipe' });
      } catch {
        throw new Error(HELPER_RUN_FAILED);
      }
    },
  };
}
