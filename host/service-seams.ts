// Stand-ins for host services that are not built yet. Each keeps the shape
// start-up wires, answers the way the service does on a system without the
// facility, and is replaced by the real factory once that lands.
import type { HostContext } from './context';
import type { GuardedBridge } from './bridge/sender-rule';
import type { BridgeSender, DisplayMediaGrant, DisplayMediaRequest, ShellCaptureSources, ShellWindow } from './platform/shell';

export const AUDIO_MAIN_FRAME_ONLY = 'Audio capture requires the application main frame.';
export const INPUT_HELPER_BUSY = 'Действие уже выполняется или окно недоступно.';
export const NATIVE_CAPTURE_UNAVAILABLE =
  'Нативный захват недоступен. Требуется обновлённая Windows 10 версии 2004 или новее и актуальное приложение.';
export const BAD_SOURCE = 'Некорректный источник.';
export const SOURCE_GONE = 'Экран или окно уже недоступны.';
export const PTT_KEY_UNSUPPORTED = 'Эта клавиша не поддерживается для рации в фоне.';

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

export interface HostServices {
  createPtt(push: (event: unknown) => void): PttController;
  /** Registers its own bridge handlers and its own stop at quit. */
  createProcessAudio(deps: { bridge: GuardedBridge; ctx: HostContext; getMainWindow(): ShellWindow | null }): ProcessAudioService;
  createDisplaySources(capture: ShellCaptureSources): DisplaySourcePicker;
  createInputHelper(): InputHelperManager;
}

const mainFrameOnly = (sender: BridgeSender) => {
  if (!sender.frame.isMainFrame) throw new Error(AUDIO_MAIN_FRAME_ONLY);
};

export const seamServices: HostServices = {
  // No background key watching off Windows: an enabled key is reported as unsupported.
  createPtt: (push) => ({
    async configure(config) {
      if ((config as { enabled?: unknown } | null)?.enabled === true) {
        push({ type: 'status', ready: false, error: PTT_KEY_UNSUPPORTED });
      }
      return { supported: false };
    },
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
  createInputHelper: () => {
    const status = async () => ({ supported: false, installed: false, busy: false });
    return { status, install: status, remove: status };
  },
};
