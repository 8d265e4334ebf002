// The social pages' window events and page globals, typed as the core types its own.
import type { NotificationTarget as NavigationTarget } from '../../core/desktop/bridge-types';

declare module '../../core/window-events' {
  interface VeltaroWindowEvents {
    /** A navigation target for the Drevlo page. */
    'veltaro-open-drevlo': NavigationTarget;
    /** The id of a decree to open in the Holonet register. */
    'veltaro-holonet-act': string;
    /** The New Year page is asked to come forward (its pane is in `__veltaroNewYearPane`). */
    'veltaro-open-newyear': unknown;
    /** The member's wallet changed. */
    'veltaro-wallet-update': unknown;
  }
}

declare module '../../core/page-globals' {
  interface VeltaroPageGlobals {
    __veltaroDrevloTarget: NavigationTarget;
    __veltaroHolonetActId: string;
    __veltaroNewYearPane: string;
  }
}
