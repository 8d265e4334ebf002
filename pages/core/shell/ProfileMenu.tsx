/*
 * Draws the account button and, while `open` is true, a popover with the account actions. The open
 * state belongs to the parent: this code only asks for a change through `onToggle`, whether the
 * button, an action, a press outside or Escape caused it. The document listeners live exactly as
 * long as the popover is open. The same name, avatar and cosmetics feed both the button and the
 * popover head, so the two match.
 */
import { useEffect, useRef } from 'react';
import { avatarInitial } from '../widgets/AvatarWithFallback';
import { WinterFrameOverlay, WinterNameplateArt } from '../bindings/winter-cosmetics';
import type { WinterCosmetics } from '../records';

export interface ProfileMenuProps {
  name: string;
  /** The avatar picture address, already mapped to the server. */
  avatar: string;
  cosmetics: WinterCosmetics | null | undefined;
  accessLabel: string;
  speaking: boolean;
  open: boolean;
  onToggle: () => void;
  onSupport: () => void;
  onSettings: () => void;
  onSignOut: () => void;
}

function ProfileAvatar({ name, avatar, frame, speaking }: { name: string; avatar: string; frame?: string | null; speaking: boolean }) {
  return (
    <span className={`profile-avatar${speaking ? ' speaking' : ''}`} aria-hidden="true">
      {avatar ? <img src={avatar} alt="" data-no-viewer="" draggable={false} /> : <span className="profile-avatar-initial">{avatarInitial(name)}</span>}
      <WinterFrameOverlay id={frame} />
    </span>
  );
}

/** The profile button at the rail's foot and its popover with the account actions. */
export function ProfileMenu(props: ProfileMenuProps) {
  const { name, open, cosmetics } = props;
  const shown = name || 'Профиль';
  const nameplate = cosmetics?.nameplate || '';
  const plateClass = nameplate ? ' with-nameplate' : '';
  // Toggles first, then runs the action. The action buttons are rendered only while `open` is
  // true, so the toggle here means closing.
  const close = (then: () => void) => () => {
    props.onToggle();
    then();
  };
  const menu = useRef<HTMLDivElement>(null);
  // Holds the newest `onToggle`, because the listeners below are set once per opening and would
  // otherwise keep calling the function from that render.
  const toggle = useRef(props.onToggle);
  toggle.current = props.onToggle;
  // An open popover closes on a press elsewhere or on Escape, as menus do.
  useEffect(() => {
    if (!open) return;
    const doc = menu.current?.ownerDocument ?? document;
    const onPointer = (event: PointerEvent) => {
      // The ref wraps the toggle button as well as the popover, so a press on the button counts as
      // inside. Otherwise pointerdown would close the popover and the click after it would open it
      // again.
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) toggle.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') toggle.current();
    };
    // The capture phase sees the press even when an element below stops its propagation. The
    // removal must pass the same `true`, or the listener would stay.
    doc.addEventListener('pointerdown', onPointer, true);
    doc.addEventListener('keydown', onKey);
    return () => {
      doc.removeEventListener('pointerdown', onPointer, true);
      doc.removeEventListener('keydown', onKey);
    };
  }, [open]);
  return (
    <div className="profile-menu" ref={menu}>
      {open ? (
        <div className="profile-popover">
          <div className={`profile-popover-head${plateClass}`}>
            <WinterNameplateArt id={nameplate} />
            <ProfileAvatar name={name} avatar={props.avatar} frame={cosmetics?.frame} speaking={props.speaking} />
            <span className="profile-popover-name">{shown}</span>
            <span className="profile-access-label">{props.accessLabel}</span>
          </div>
          <button type="button" onClick={close(props.onSupport)}>
            <span aria-hidden="true">✉</span> Обратная связь
          </button>
          <button type="button" onClick={close(props.onSettings)}>
            <span aria-hidden="true">⚙</span> Настройки профиля
          </button>
          <button type="button" onClick={close(props.onSignOut)}>
            <span aria-hidden="true">↪</span> Выйти из аккаунта
          </button>
        </div>
      ) : null}
      <button type="button" className={`profile-button${plateClass}`} title={shown} aria-expanded={open} onClick={props.onToggle}>
        <WinterNameplateArt id={nameplate} />
        <ProfileAvatar name={name} avatar={props.avatar} frame={cosmetics?.frame} speaking={props.speaking} />
        <span className="profile-button-name">{shown}</span>
      </button>
    </div>
  );
}
