// `veltaro --install` and `veltaro --uninstall` (install.sh runs the first):
// the per-user install of the package this module came in.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installLayout } from './platform/linux/install-layout';
import { installUser, uninstallUser } from './platform/linux/install-user';
import { AUTOSTART_FILE, autostartDir } from './platform/linux/xdg-autostart';

const layout = installLayout();
/**
 * Two steps up from this module: for `/x/host/installer.js` the first `dirname` gives `/x/host`
 * and the second `/x`, which is installed as the package. Moving the module to another depth would
 * change that folder.
 */
const packageDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

async function run(command: string | undefined): Promise<void> {
  if (command === '--install') {
    const { version, changed } = await installUser(packageDir, layout);
    // An empty `changed` means the install had nothing to do, so running it again only reports the
    // version.
    console.log(changed.length ? `Veltaro ${version} установлен: ${layout.launcher}` : `Veltaro ${version} уже установлен.`);
    const onPath = (process.env.PATH ?? '').split(':').includes(path.dirname(layout.launcher));
    if (!onPath) console.log(`Папки ${path.dirname(layout.launcher)} нет в PATH: запускайте ${layout.launcher} или из меню.`);
  } else if (command === '--uninstall') {
    const removed = await uninstallUser(layout, path.join(autostartDir(), AUTOSTART_FILE));
    console.log(removed.length ? 'Veltaro удалён; папка с данными пользователя сохранена.' : 'Veltaro не установлен.');
  } else {
    throw new Error('Usage: veltaro --install | --uninstall');
  }
}

// A wrong command and a failed install end alike: one line on standard error and exit code 1,
// which a calling script can test.
run(process.argv[2]).catch((err) => {
  console.error(`Veltaro: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
