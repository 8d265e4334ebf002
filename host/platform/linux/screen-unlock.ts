// Screen unlock on Linux desktops: the session's screen saver announces that
// it went inactive with `ActiveChanged(false)` on the session bus, under the
// freedesktop name (KDE and others) or its desktop's own (GNOME, Cinnamon,
// MATE). logind's `Unlock` signal is not used: it asks the locker to unlock
// rather than telling that the user did.
import type { SessionBus } from './dbus-session';

export const SCREEN_SAVER_INTERFACES = ['org.freedesktop.ScreenSaver', 'org.gnome.ScreenSaver', 'org.cinnamon.ScreenSaver', 'org.mate.ScreenSaver'] as const;

/** Calls `onUnlock` whenever a screen saver of the session goes inactive. */
export async function watchScreenUnlock(session: Pick<SessionBus, 'onSignal'>, onUnlock: () => void): Promise<void> {
  await Promise.all(
    SCREEN_SAVER_INTERFACES.map((iface) =>
      session.onSignal(iface, (member, body) => {
        if (member === 'ActiveChanged' && body[0] === false) onUnlock();
      }),
    ),
  );
}
