// Stand-ins for host services that are not built yet. Each keeps the shape
// start-up wires, answers the way the service does on a system without the
// facility, and is replaced by the real factory once that lands.
import type { HostContext } from './context';
import type { GuardedBridge } from './bridge/sender-rule';
import type { BridgeSender, DisplayMediaGrant, DisplayMediaRequest, ShellCaptureSources, ShellWindow } from './platform/shell';

export const AUDIO_MAIN_FRAME_ONLY = 'Audio capture requires the application main frame.';
export const INPUT_HELPER_BUSY = 'Действие уже выполняется или окно недоступно.';
export const BAD_SOURCE = 'Некорректный источник.';
export const NOT_AVAILABLE_YET = 'Эта функция пока недоступна в этой версии.';

export interface PttController {
  configure(config: unknown): Promise<unknown>;
  stop(): void;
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

export interface InputHelperManager {
  status(): Promise<unknown>;
  install(): Promise<unknown>;
  remove(): Promise<unknown>;
}

export interface ImageActions {
  copyImage(point: unknown): Promise<unknown>;
  saveImage(payload: unknown): Promise<unknown>;
}

export interface HostServices {
  createPtt(push: (event: unknown) => void): PttController;
  /** Registers its own bridge handlers and its own stop at quit. */
  createProcessAudio(deps: { bridge: GuardedBridge; ctx: HostContext; getMainWindow(): ShellWindow | null }): ProcessAudioService;
  createDisplaySources(capture: ShellCaptureSources): DisplaySourcePicker;
  createInputHelper(): InputHelperManager;
  createImageActions(ctx: HostContext): ImageActions;
}

const mainFrameOnly = (sender: BridgeSender) => {
  if (!sender.frame.isMainFrame) throw new Error(AUDIO_MAIN_FRAME_ONLY);
};

export const seamServices: HostServices = {
  createPtt: () => ({
    configure: async () => ({ supported: false }),
    stop: () => undefined,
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
      return { ok: false, code: 'SCREEN_AUDIO_NATIVE_FAILED', message: 'Захват системного звука недоступен.', stage: 'start', hresult: null };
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
    select: async () => {
      throw new Error(BAD_SOURCE);
    },
    handleDisplayMedia: async () => null,
  }),
  createInputHelper: () => {
    const status = async () => ({ supported: false, installed: false, busy: false });
    return { status, install: status, remove: status };
  },
  createImageActions: (ctx) => ({
    async copyImage(point) {
      const p = (point ?? {}) as { x?: unknown; y?: unknown };
      const win = ctx.mainWindow;
      if (!win || win.isDestroyed()) throw new Error('Окно недоступно.');
      await win.page.copyImageAt(Number(p.x) || 0, Number(p.y) || 0);
      return { success: true };
    },
    async saveImage() {
      throw new Error(NOT_AVAILABLE_YET);
    },
  }),
};
