// The host services start-up creates, each replaceable through
// `startHost({ services })`.
import type { HostContext } from './context';
import type { GuardedBridge } from './bridge/sender-rule';
import type { DisplayMediaGrant, DisplayMediaRequest, ShellCaptureSources, ShellWindow } from './platform/shell';
import type { PttEvent } from '../common/bridge-contract';
import { createGlobalPtt, type PttController } from './ptt/global-ptt';
import { createHelperManager, type HelperManager } from './ptt/helper-manager';
import { createInstalledPtt } from './ptt/installed-ptt';
import { createDisplaySources as createDisplaySourcePicker } from './capture/display-sources';
import { createProcessAudio as createProcessAudioCapture } from './capture/process-audio';
import { registerProcessAudio } from './capture/process-audio-bridge';

export type { PttController } from './ptt/global-ptt';
export type InputHelperManager = HelperManager;

export { AUDIO_MAIN_FRAME_ONLY } from './capture/process-audio-bridge';
export { BAD_SOURCE, SOURCE_GONE } from './capture/display-sources';
export const INPUT_HELPER_BUSY = 'Действие уже выполняется или окно недоступно.';

/** What the helper services are given of the host. */
export interface ServiceContext {
  platform: NodeJS.Platform;
  /** The host's folder: the key-watcher script and the `helper` folder. */
  hostDir: string;
  pid: number;
  env: NodeJS.ProcessEnv;
}

export interface ProcessAudioService {
  /** Stops any active capture. */
  stop(): void;
}

export interface DisplaySourcePicker {
  list(type: unknown): Promise<{ id: string; name: string; thumbnail: string }[]>;
  select(id: unknown): Promise<true>;
  handleDisplayMedia(request: DisplayMediaRequest): Promise<DisplayMediaGrant>;
}

export interface HostServices {
  /** `helper` gives the one manager the bridge handlers use too. */
  createPtt(push: (event: PttEvent) => void, deps: { ctx: ServiceContext; helper(): InputHelperManager }): PttController;
  /** Registers its own bridge handlers and its own stop at quit. */
  createProcessAudio(deps: { bridge: GuardedBridge; ctx: HostContext; getMainWindow(): ShellWindow | null }): ProcessAudioService;
  createDisplaySources(capture: ShellCaptureSources, deps: { getMainWindow(): ShellWindow | null }): DisplaySourcePicker;
  createInputHelper(ctx: ServiceContext): InputHelperManager;
}

export const seamServices: HostServices = {
  createPtt: (push, { ctx, helper }) =>
    createGlobalPtt({
      emit: push,
      platform: ctx.platform,
      pid: ctx.pid,
      env: ctx.env,
      hostDir: ctx.hostDir,
      createElevated: () => createInstalledPtt({ emit: push, manager: helper() }),
    }),
  createProcessAudio({ bridge, ctx, getMainWindow }) {
    const { app } = ctx.shell;
    const audio = createProcessAudioCapture({
      emit: (packet) => ctx.pushOrFail('desktop:process-audio-data', packet),
      hostDir: app.paths.hostDir,
      platform: ctx.shell.platform,
      systemVersion: app.systemVersion,
      ownerPid: app.pid,
    });
    registerProcessAudio({ bridge, getMainWindow, app }, audio);
    return { stop: () => void audio.stop() };
  },
  createDisplaySources: (capture, { getMainWindow }) => createDisplaySourcePicker({ capture, getMainWindow }),
  createInputHelper: (ctx) => createHelperManager(ctx),
};
