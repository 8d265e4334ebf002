/*
 * Draws a member's seasonal cosmetics from their ids: the avatar frame, the nameplate, a sample
 * row wearing one, and the effect on a profile card. Ids are checked against the catalogue before
 * their art is drawn, so an unknown id leaves that art out instead of failing. The art is hidden
 * from screen readers and styled through class names, some of which contain the id itself, so
 * renaming an id also changes its class. The sample row alone keeps state, for an avatar that
 * failed to load.
 */
import { useState, type CSSProperties } from 'react';
import { serverOrigin } from '../api/server-origin';
import { memberDisplayName } from '../members';
import { findFrame, findNameplate, isProfileEffect, profileSnowFlakes } from './winter-catalogue';
import mascot from '../../assets/winter/winter-jabmurr.png';
import symbol from '../../assets/winter/veltaro-symbol.png';
import './winter-cosmetics.css';

/** The equipped frame laid over an avatar; nothing for an unknown id. */
export function WinterFrameOverlay({ id }: { id?: string | null }) {
  const frame = findFrame(id);
  if (!frame) return null;
  return <span className="winter-frame-overlay" aria-hidden="true" style={{ backgroundImage: `url("${frame.image}")` }} />;
}

/** The nameplate's art behind a member row; nothing for an unknown id. */
export function WinterNameplateArt({ id }: { id?: string | null }) {
  const nameplate = findNameplate(id);
  if (!nameplate) return null;
  return (
    <span className={`winter-nameplate-art ${nameplate.id}`} aria-hidden="true">
      {nameplate.art ? (
        <img className="winter-nameplate-character" src={nameplate.art} alt="" draggable={false} data-no-viewer="true" />
      ) : (
        <>
          <span className="winter-nameplate-ornament" />
          <b className="winter-nameplate-symbol">{nameplate.symbol}</b>
          <span className="winter-nameplate-ornament" />
        </>
      )}
    </span>
  );
}

interface Viewer {
  user?: unknown;
  profile?: { avatar?: unknown } | null;
}

/**
 * Takes an unchecked value: anything but a non-blank string gives the empty text, which the
 * preview reads as no avatar. A path starting with "/" gets the server origin in front, or stays
 * as it is when there is no origin; other addresses are only trimmed.
 */
function avatarAddress(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const path = value.trim();
  return path.startsWith('/') ? `${serverOrigin() ?? ''}${path}` : path;
}

/** A sample member row wearing the nameplate, with the viewer's name and avatar. */
export function WinterNameplatePreview({ id, viewer }: { id?: string | null; viewer?: Viewer | null }) {
  // The || also replaces an empty name, so the avatar's initial below has a letter to show.
  const name = memberDisplayName(viewer?.user) || 'Участник Вельтаро';
  const avatar = avatarAddress(viewer?.profile?.avatar);
  // Holds the address that failed, not a yes/no flag, so a different avatar is tried without any
  // reset.
  const [brokenAvatar, setBrokenAvatar] = useState('');
  return (
    <div className="winter-nameplate-preview winter-nameplate-row">
      <WinterNameplateArt id={id} />
      <span className="winter-nameplate-avatar">
        {Array.from(name)[0]?.toUpperCase()}
        {avatar && brokenAvatar !== avatar ? (
          <img src={avatar} alt="" data-no-viewer="true" draggable={false} onError={() => setBrokenAvatar(avatar)} />
        ) : null}
      </span>
      <span className="winter-nameplate-name">{name}</span>
    </div>
  );
}

export type ProfileEffectMode = 'overlay' | 'thumbnail' | 'splash';

/**
 * Adds one more element on top of the shared sky and shapes for four effects; other ids have the
 * shared layers alone.
 */
function EffectExtra({ id }: { id: string }) {
  switch (id) {
    case 'winter-mascot':
      return <img className="profile-effect-mascot" src={mascot} alt="" draggable={false} data-no-viewer="true" />;
    case 'winter-comet':
      return (
        <span className="profile-effect-emblem">
          <img src={symbol} alt="" draggable={false} data-no-viewer="true" />
        </span>
      );
    case 'winter-frost':
      return <span className="profile-effect-emblem">❄</span>;
    case 'winter-lantern':
      return <span className="profile-effect-lantern" />;
    default:
      return null;
  }
}

/** The drawn profile effect of this id; nothing for an id that is not drawn. */
export function ProfileEffectArt({ id, mode = 'overlay' }: { id?: string | null; mode?: ProfileEffectMode }) {
  // This check also narrows the id to a string, which EffectExtra requires.
  if (!isProfileEffect(id)) return null;
  return (
    <span className={`profile-effect-art profile-effect-art--${mode} ${id}`} aria-hidden="true">
      <span className="profile-effect-sky" />
      <span className="profile-effect-shape" />
      <span className="profile-effect-shape" />
      <span className="profile-effect-shape" />
      <EffectExtra id={id} />
    </span>
  );
}

/** The first layer of a profile card: falling snow, or the drawn effect. */
export function ProfileEffectLayer({ effect }: { effect?: string | null }) {
  // Snow is built from the catalogue's flake styles; every other value, null included, is left to
  // ProfileEffectArt to draw or skip.
  if (effect !== 'winter-snow') return <ProfileEffectArt id={effect} mode="overlay" />;
  return (
    <span className="winter-profile-snow" aria-hidden="true">
      {profileSnowFlakes.map((style, index) => (
        <i key={index} className="winter-profile-flake" style={style as unknown as CSSProperties} />
      ))}
    </span>
  );
}
