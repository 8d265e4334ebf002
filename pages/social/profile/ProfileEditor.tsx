// The member's own profile editor: a preview card as others see it, the pictures
// with their visible part, name, signature, effect and winter cosmetics.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { ApiClient, ApiFunction, PickedFile } from '../../core/api/api-client';
import type { MediaUrl } from '../../core/api/media-url';
import type { AccountRecord } from '../../core/root/account-record';
import type { MemberProfile } from '../../core/records';
import { useUnsavedChangesGuard } from '../../core/guards';
import { accessLabel } from '../../core/shell/access-label';
import { ImageFileTarget } from '../../core/widgets';
import { memberDisplayName } from '../../core/members';
import { ProfileEffectLayer, WinterFrameOverlay } from '../../core/bindings/winter-cosmetics';
import { socialKeys } from '../../kit/page-kit';
import { WinterCustomizationBox } from './customization/WinterCustomizationBox';
import type { CosmeticsDraft } from './customization/cosmetics-selection';
import {
  MAX_PICTURE_BYTES,
  PICTURE_SAVED,
  PICTURE_TOO_LARGE,
  fieldsOf,
  saveProfile,
  savedLookOf,
  type FocalPoint,
  type SavedLook,
} from './profile-draft';
import './profile-settings.css';

/**
 * `me` only seeds the form when the editor mounts. A later `me` does not overwrite the fields;
 * fresh values come in through `takeServerProfile`.
 */
export interface ProfileEditorProps {
  me: AccountRecord;
  api: ApiFunction;
  /**
   * Awaited after the server's profile has been taken over, so an upload reports success only once
   * this has finished.
   */
  onSaved: () => Promise<void> | void;
  uploadBinary: ApiClient['uploadBinary'];
  media: MediaUrl;
}

interface ProfileEffect {
  id: string;
  name: string;
}

const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';
/**
 * An Error with a message is shown as it is; anything else, including an Error with an empty
 * message, gets the general text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Не удалось загрузить изображение.');

/**
 * The answer is unchecked data, so anything without an `available` array gives an empty list.
 * Entries without a string id are dropped and a missing name falls back to the id: `[{ id: 'a' },
 * { id: 5 }, null]` becomes one effect, 'a' named 'a'.
 */
function effectsOf(answer: unknown): ProfileEffect[] {
  const list = (answer as { available?: unknown } | null)?.available;
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is { id: unknown; name?: unknown } => !!entry && typeof entry === 'object' && typeof (entry as { id?: unknown }).id === 'string')
    .map((entry) => ({ id: String(entry.id), name: typeof entry.name === 'string' && entry.name ? entry.name : String(entry.id) }));
}

/**
 * The empty string means "no picture" to the callers. A path that is missing, not a string or only
 * spaces gives it, and other paths are trimmed before they are resolved.
 */
function pictureAddress(media: MediaUrl, path: unknown): string {
  return typeof path === 'string' && path.trim() ? media(path.trim()) : '';
}

export function ProfileEditor({ me, api, onSaved, uploadBinary, media }: ProfileEditorProps) {
  // The profile as the server last gave it. The pictures are read from here, while name, signature
  // and positions have their own state so that edits do not touch this copy.
  const [profile, setProfile] = useState<MemberProfile>(() => me.profile ?? {});
  // Computed on each render, but `useState` takes these values only on the first one.
  const initial = fieldsOf(me.profile);
  const [displayName, setDisplayName] = useState(initial.displayName);
  const [signature, setSignature] = useState(initial.signature);
  const [avatarPosition, setAvatarPosition] = useState<FocalPoint>(initial.avatarPosition);
  const [bannerPosition, setBannerPosition] = useState<FocalPoint>(initial.bannerPosition);
  // The cosmetics and effect last known to be stored. The draft and the chosen effect start from
  // it and then move on their own; `save` hands it over as the state to compare with.
  const [saved, setSaved] = useState<SavedLook>(() => savedLookOf(me));
  const [draft, setDraft] = useState<CosmeticsDraft>(() => saved.cosmetics);
  const [effect, setEffect] = useState(() => saved.effect);
  const [effects, setEffects] = useState<ProfileEffect[]>([]);
  const [busy, setBusy] = useState(false);
  // A picture that failed to load shows the gradient or the letter instead.
  const [broken, setBroken] = useState<ReadonlySet<string>>(() => new Set());
  // Failures are remembered by full address, so a new upload under another address is tried afresh
  // while the failed one stays hidden.
  const shownPicture = (address: string) => (address && !broken.has(address) ? address : '');
  // Builds the error handler for one address. The set is copied because React skips the render
  // when it gets the same object back.
  const markBroken = (address: string) => () => setBroken((old) => new Set(old).add(address));
  const [notice, setNotice] = useState('');
  // Read and set at once, so a second press in the same turn does nothing.
  const busyRef = useRef(false);
  // Lets `save` read the newest stored look without waiting for a render. Each render brings it
  // back in line with the state.
  const savedRef = useRef(saved);
  savedRef.current = saved;

  // The guard is given exactly these values, so a new editable field has to be added here or its
  // unsaved edits go unnoticed.
  const guard = useUnsavedChangesGuard(socialKeys.guards.profileSettings, { displayName, signature, avatarPosition, bannerPosition, draft, effect }, { busy });

  // Loads the effects the member can choose from. If the request fails, the list stays empty and
  // the hint under the select remains.
  useEffect(() => {
    let live = true;
    api('/api/newyear/wishes/profile-effects').then(
      (answer) => live && setEffects(effectsOf(answer)),
      () => undefined,
    );
    // After unmounting, or when `api` changes and a new request starts, a late answer from the old
    // request is ignored.
    return () => {
      live = false;
    };
  }, [api]);

  // After a save the server's profile is shown and the profile fields follow
  // it. After an upload only the new picture and its position do: what the
  // member typed meanwhile is theirs until they save or leave.
  async function takeServerProfile(uploaded?: 'avatar' | 'banner') {
    const fresh = await api<AccountRecord>('/api/me');
    // An answer without a profile counts as an empty one, so the fields get the defaults of
    // `fieldsOf`.
    const next = fresh?.profile ?? {};
    const fields = fieldsOf(next);
    setProfile(next);
    // Skipped after an upload, which may finish while the member has unsaved text in the form.
    if (!uploaded) {
      setDisplayName(fields.displayName);
      setSignature(fields.signature);
    }
    // With 'avatar' uploaded, only the avatar position is replaced; with 'banner', only the
    // banner's; after a save `uploaded` is undefined and both are. The cosmetics draft and the
    // effect are left alone in each case.
    if (uploaded !== 'banner') setAvatarPosition(fields.avatarPosition);
    if (uploaded !== 'avatar') setBannerPosition(fields.bannerPosition);
    await onSaved();
  }

  async function upload(kind: 'avatar' | 'banner', event: ChangeEvent<HTMLInputElement>) {
    // Must be read before the input is cleared on the next line, which empties its file list.
    const file: (PickedFile & { size: number }) | undefined = event.target.files?.[0];
    // Without this, choosing the same file again would not fire a change event, so a failed upload
    // could not be repeated with it.
    event.target.value = '';
    // A cancelled file dialog gives no file. The ref is tested as well as the disabled input,
    // because the input is disabled only after the next render.
    if (!file || busyRef.current) return;
    // A file of exactly the limit passes. This return and the one above come before the busy flag
    // is set, so they cannot release a flag held by another upload or save.
    if (file.size > MAX_PICTURE_BYTES) {
      setNotice(PICTURE_TOO_LARGE);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setNotice('');
    try {
      await uploadBinary(`/api/profile/image/${kind}`, file);
      // The upload's own answer is not used. The profile is read again to learn the new picture's
      // path and position.
      await takeServerProfile(kind);
      setNotice(PICTURE_SAVED);
    } catch (error) {
      setNotice(messageOf(error));
    } finally {
      // Runs after success and failure alike, so the form is unlocked in both cases.
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function save() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setNotice('');
    // Passes the form as it is at the press, together with the stored look. The text it resolves
    // with becomes the notice.
    const text = await saveProfile(api, { fields: { displayName, signature, avatarPosition, bannerPosition }, draft, effect }, savedRef.current, {
      onSavedLook: (look) => {
        // The ref is set directly because `setSaved` shows only on the next render, and until then
        // the old look would still be read.
        savedRef.current = look;
        setSaved(look);
      },
      afterWrites: async () => {
        // Told before the re-read, so the guard knows of the save even if `/api/me` then fails.
        guard.markSaved();
        await takeServerProfile();
      },
    });
    setNotice(text);
    busyRef.current = false;
    setBusy(false);
  }

  const login = typeof me.user?.username === 'string' ? me.user.username : '';
  // A name of only spaces counts as empty, so the preview shows the login, as the note under the
  // field promises.
  const shownName = displayName.trim() || login;
  // `Array.from` splits by code point, so a name that starts with an emoji is not cut in the
  // middle of a surrogate pair. With no name and no login the letter is 'V'.
  const letter = Array.from(memberDisplayName({ ...me.user, profile: { displayName } }) || shownName)[0]?.toUpperCase() ?? 'V';
  // Empty for a missing picture and for one that failed to load. The sliders test the unfiltered
  // address instead, so they stay when a picture fails to load.
  const avatar = shownPicture(pictureAddress(media, profile.avatar));
  const banner = shownPicture(pictureAddress(media, profile.banner));
  // The tiles show the name and picture as the preview does, edits included.
  const viewer = { ...me, user: { ...me.user, profile: { displayName } }, profile: { ...profile, displayName } };

  return (
    <section className="settings-panel profile-settings">
      <h2 className="settings-panel-title">Настройки профиля</h2>
      <p className="settings-panel-note">Оформление профиля в Veltaro.</p>

      <article className="profile-preview" aria-label="Предпросмотр профиля">
        <ProfileEffectLayer effect={effect} />
        <div className="profile-preview-banner">
          {banner ? (
            <img src={banner} alt="Баннер профиля" onError={markBroken(banner)} style={{ objectPosition: `${bannerPosition.x}% ${bannerPosition.y}%` }} />
          ) : null}
        </div>
        <div className="profile-preview-body">
          <span className="profile-preview-avatar">
            <span className="profile-preview-face">
              {avatar ? (
                <img src={avatar} alt="" data-no-viewer="true" onError={markBroken(avatar)} style={{ objectPosition: `${avatarPosition.x}% ${avatarPosition.y}%` }} />
              ) : (
                <span className="profile-preview-letter">{letter}</span>
              )}
            </span>
            <WinterFrameOverlay id={draft.frame} />
          </span>
          <div className="profile-preview-text">
            <strong className="profile-preview-name">{shownName}</strong>
            <span className="profile-preview-access">{accessLabel(me)}</span>
            {signature ? <p className="profile-preview-signature veltaro-message-text">{signature}</p> : null}
          </div>
        </div>
      </article>

      <div className="profile-settings-grid">
        <PictureBox
          title="Аватар"
          busy={busy}
          hasPicture={!!pictureAddress(media, profile.avatar)}
          position={avatarPosition}
          onPosition={setAvatarPosition}
          onFile={(event) => void upload('avatar', event)}
        />
        <PictureBox
          title="Баннер"
          busy={busy}
          hasPicture={!!pictureAddress(media, profile.banner)}
          position={bannerPosition}
          onPosition={setBannerPosition}
          onFile={(event) => void upload('banner', event)}
        />
      </div>

      <section className="settings-card" aria-label="Отображаемое имя">
        <h3>Отображаемое имя</h3>
        <input
          className="profile-settings-input"
          aria-label="Отображаемое имя"
          value={displayName}
          maxLength={40}
          autoComplete="nickname"
          placeholder={login}
          disabled={busy}
          onChange={(event) => setDisplayName(event.target.value)}
        />
        <p className="settings-card-note">Только имя в приложении. Логин для входа не изменится. Пустое поле — показывать логин.</p>
      </section>

      <section className="settings-card" aria-label="Подпись">
        <h3>Подпись</h3>
        <textarea
          className="profile-settings-input veltaro-message-text"
          aria-label="Подпись"
          value={signature}
          maxLength={240}
          rows={3}
          placeholder="Короткая подпись профиля..."
          onChange={(event) => setSignature(event.target.value)}
        />
      </section>

      <section className="settings-card" aria-label="Эффект профиля">
        <h3>Эффект профиля</h3>
        <select className="profile-settings-input" aria-label="Эффект профиля" value={effect} disabled={busy} onChange={(event) => setEffect(event.target.value)}>
          <option value="">Без эффекта</option>
          {effects.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.name}
            </option>
          ))}
        </select>
        {effects.length === 0 ? <p className="settings-card-note">Эффекты можно открыть в «Молитвах».</p> : null}
      </section>

      <WinterCustomizationBox api={api} viewer={viewer} draft={draft} onChange={setDraft} busy={busy} />

      <div className="profile-settings-actions">
        <button type="button" className="veltaro-primary-button" disabled={busy} onClick={() => void save()}>
          {busy ? 'СОХРАНЯЕМ…' : 'СОХРАНИТЬ ПРОФИЛЬ'}
        </button>
        {notice ? (
          <span className="profile-settings-notice" role="status">
            {notice}
          </span>
        ) : null}
      </div>
    </section>
  );
}

interface PictureBoxProps {
  title: string;
  busy: boolean;
  hasPicture: boolean;
  position: FocalPoint;
  /**
   * Gets the whole point, both axes, even when one slider moved.
   */
  onPosition: (position: FocalPoint) => void;
  onFile: (event: ChangeEvent<HTMLInputElement>) => void;
}

/**
 * Holds no state: position and busy come from the editor and changes go back up. Moving X to 70
 * from { x: 50, y: 50 } reports { x: 70, y: 50 }, with the slider's text turned into a number.
 */
function PictureBox({ title, busy, hasPicture, position, onPosition, onFile }: PictureBoxProps) {
  return (
    <section className="settings-card profile-picture-box" aria-label={title}>
      <h3>{title}</h3>
      <ImageFileTarget aria-label="Загрузить изображение" accept={PICTURE_TYPES} disabled={busy} onChange={onFile} />
      {hasPicture
        ? (['x', 'y'] as const).map((axis) => (
            <label key={axis} className="profile-slider">
              <span>{axis.toUpperCase()}</span>
              <input
                type="range"
                min={0}
                max={100}
                value={position[axis]}
                onChange={(event) => onPosition({ ...position, [axis]: Number(event.target.value) })}
              />
              <output>{position[axis]}%</output>
            </label>
          ))
        : null}
    </section>
  );
}
