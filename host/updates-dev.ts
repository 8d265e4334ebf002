// The update calls on a shell without an updater (a development run): a
// manual check tells the pages where updates live, a timed one does nothing.
import type { UpdateCheckResult } from '../common/bridge-contract';
import type { HostContext } from './context';

export const DEV_UPDATE_MESSAGE = 'Проверка обновлений доступна в установленной версии.';

export type CheckResult = UpdateCheckResult;

export function createDevUpdates(ctx: HostContext) {
  return {
    async checkForUpdates(manual: boolean): Promise<CheckResult> {
      if (manual) await ctx.push('desktop:update', { state: 'dev', message: DEV_UPDATE_MESSAGE });
      return { ok: false, dev: true };
    },
    /** Nothing to install: the quit alone. */
    quitAndInstall(): true {
      ctx.forceQuit = true;
      ctx.shell.app.quit();
      return true;
    },
  };
}
