// The audio-capture helper's Linux build (its synthetic backend), compiled
// with g++ into a temporary folder as `helper/AudioCapture.exe`, with the
// build record the host checks it against.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { HostServices } from '../../host/service-seams';
import { createProcessAudio, type ProcessAudioDeps } from '../../host/capture/process-audio';
import { registerProcessAudio } from '../../host/capture/process-audio-bridge';

const source = path.resolve(import.meta.dirname, '../../host/helper/audio-capture.cpp');

export interface LinuxAudioHelper {
  /** The folder holding `helper/`. */
  hostDir: string;
  program: string;
  /** Writes the build record: the program's own hash, or another one. */
  writeRecord(kind?: 'match' | 'mismatch'): void;
}

export function buildLinuxAudioHelper(): LinuxAudioHelper {
  const hostDir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-audio-helper-'));
  mkdirSync(path.join(hostDir, 'helper'));
  const program = path.join(hostDir, 'helper', 'AudioCapture.exe');
  const run = spawnSync('g++', ['-std=c++17', '-O2', '-pthread', '-o', program, source], { encoding: 'utf8' });
  if (run.error) throw new Error('g++ is needed for the audio helper tests: run `npm run setup-system` (Debian package g++)');
  if (run.status !== 0) throw new Error(`the audio helper did not compile:\n${run.stderr}`);
  const helper: LinuxAudioHelper = {
    hostDir,
    program,
    writeRecord(kind = 'match') {
      const hash = createHash('sha256').update(readFileSync(program)).digest('hex');
      const executableHash = kind === 'match' ? hash : hash.replace(/^./, (c) => (c === '0' ? '1' : '0'));
      const record = { executableHash, sourceHash: '0'.repeat(64), version: '1.0.0' };
      writeFileSync(path.join(hostDir, 'helper', 'audio-build.json'), `\uFEFF${JSON.stringify(record)}\n`);
    },
  };
  helper.writeRecord();
  return helper;
}

/** The host's capture service on the Windows road, running the Linux build. */
export function windowsProcessAudio(helper: LinuxAudioHelper, overrides: Partial<ProcessAudioDeps> = {}): Partial<HostServices> {
  return {
    createProcessAudio({ bridge, ctx, getMainWindow }) {
      const audio = createProcessAudio({
        emit: (packet) => ctx.pushOrFail('desktop:process-audio-data', packet),
        hostDir: helper.hostDir,
        platform: 'win32',
        systemVersion: '10.0.19041',
        ownerPid: process.pid,
        ...overrides,
      });
      registerProcessAudio({ bridge, getMainWindow, app: ctx.shell.app }, audio);
      return { stop: () => void audio.stop() };
    },
  };
}
