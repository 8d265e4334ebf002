// The host services start-up creates, each replaceable through
// `startHost({ services })`. Services that are not built yet have stand-ins
// that keep the shape start-up wires and answer the way the service does on a
// system without the facility.
import type { HostContext } from './context';
import type { GuardedBridge } from './bridge/sender-rule';
import type { BridgeSender, DisplayMediaGrant, DisplayMediaRequest, ShellCaptureSources, ShellWindow } from './platform/shell';
import type { PttEvent } from '../common/bridge-contract';
import { createGlobalPtt, type PttController } from './ptt/global-ptt';
import { createHelperManager, type HelperManager } from './ptt/helper-manager';
import { createInstalledPtt } from './ptt/installed-ptt';

export type { PttController } from './ptt/global-ptt';
export type InputHelperManager = HelperManager;

export const AUDIO_MAIN_FRAME_ONLY = 'Audio capture requires the application main frame.';
export const INPUT_HELPER_BUSY = 'Действие уже выполняется или окно недоступно.';
export const NATIVE_CAPTURE_UNAVAILABLE =
  'Нативный захват недоступен. Требуется обновлённая Windows 10 версии 2004 или новее и актуальное приложение.';
export const BAD_SOURCE = 'Некорректный источник.';
export const SOURCE_GONE = 'Экран или окно уже недоступны.';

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
  createDisplaySources(capture: ShellCaptureSources): DisplaySourcePicker;
  createInputHelper(ctx: ServiceContext): InputHelperManager;
}

const mainFrameOnly = (sender: BridgeSender) => {
  if (!sender.frame.isMainFrame) throw new Error(AUDIO_MAIN_FRAME_ONLY);
};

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
  createProcessAudio({ bridge, ctx }) {
    const refuse = () => {
      throw new Error(AUDIO_MAIN_FRAME_ONLY);
    };
    bridge.handleRefusing('desktop:process-audio-status', refuse, (sender) => {
      mainFrameOnly(sender);
      return { supported: false, reason: 'windows-version', minimumBuild: 19041 };
    });
    bridge.handleRefusing('desktop:process-audio-start', refuse, (sender) => {
      mainFrameOnly(sender);
      return { ok: false, code: 'SCREEN_AUDIO_NATIVE_UNAVAILABLE', message: NATIVE_CAPTURE_UNAVAILABLE, stage: 'start', hresult: '' };
    });
    bridge.handleRefusing('desktop:process-audio-stop', refuse, (sender) => {
      mainFrameOnly(sender);
      return false;
    });
    bridge.on('desktop:process-audio-ack', () => undefined);
    ctx.shell.app.on('before-quit', () => undefined);
    return { stop: () => undefined };
  },
  createDisplaySources: () => ({
    list: async () => [],
    // The list is empty, so a well-formed id names a source that is gone.
    select: async (id) => {
      throw new Error(typeof id === 'string' && /^(screen|window):/.test(id) ? SOURCE_GONE : BAD_SOURCE);
    },
    handleDisplayMedia: async () => null,
  }),
  createInputHelper: (ctx) => createHelperManager(ctx),
};
