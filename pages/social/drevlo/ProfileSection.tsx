// A character's Drevlo profile: banner, avatar, name, biography, follower
// counts, and the design or follow button by whose character it is.
import { LinkifiedText } from '../../core/links';
import { DrevloAvatar, focalPoint } from './DrevloAvatar';
import { LazyFeedPhoto } from './LazyFeedPhoto';
import { avatarInputs, type DrevloScope } from './scope';
import { idText, type DrevloCharacter } from './model';

export interface ProfileSectionProps {
  character: DrevloCharacter;
  scope: DrevloScope;
  onDesign(): void;
  onFollow(): void;
}

/**
 * Both ends of a pair go through idText, so id must already be in that form. With the pairs 1→2,
 * 3→2 and 2→1, id "2" has two followers and follows one. A pair listed twice counts twice.
 */
export function followCounts(follows: { from: unknown; to: unknown }[], id: string) {
  return {
    followers: follows.filter((pair) => idText(pair.to) === id).length,
    following: follows.filter((pair) => idText(pair.from) === id).length,
  };
}

export function ProfileSection({ character, scope, onDesign, onFollow }: ProfileSectionProps) {
  const id = idText(character.id);
  // A character may have no profile entry, hence the optional reads below. The biography then
  // falls back to a fixed line and the banner to an empty block.
  const profile = scope.boot.profiles[id];
  const counts = followCounts(scope.boot.follows, id);
  // Ownership is tested before the acting character: an own character gets the design button even
  // when another one is acting. With neither ownership nor an actor there is no button.
  const own = scope.viewer.ownIds.has(id);
  // Looks for a pair from the acting character alone, so switching actor can change the button.
  // onFollow is called in both states, and the caller has to tell following from unfollowing.
  const follows = scope.boot.follows.some((pair) => idText(pair.from) === scope.viewer.actorId && idText(pair.to) === id);
  const bio = typeof profile?.bio === 'string' ? profile.bio : '';
  const cover = typeof profile?.cover === 'string' ? profile.cover : '';
  const point = focalPoint(profile?.coverPosition as never);
  return (
    <section className="dv-profile" aria-label="Профиль персонажа">
      {cover ? <LazyFeedPhoto src={cover} alt="Баннер профиля" className="dv-cover" position={point} /> : <div className="dv-cover dv-cover-empty" aria-hidden="true" />}
      <div className="dv-profile-body">
        <DrevloAvatar character={character} {...avatarInputs(scope)} className="dv-profile-avatar" />
        <div className="dv-profile-text">
          <h2>{character.name}</h2>
          <p className="dv-profile-bio veltaro-message-text">{bio ? <LinkifiedText text={bio} /> : 'Профиль в галактической сети'}</p>
          <p className="dv-profile-counts dv-muted">
            <strong>{counts.followers}</strong>
            {' подписчиков · '}
            <strong>{counts.following}</strong>
            {' подписок'}
          </p>
        </div>
        <div className="dv-profile-actions">
          {own ? (
            <button type="button" className="dv-primary" disabled={scope.busy} onClick={onDesign}>
              Оформить профиль
            </button>
          ) : scope.actor ? (
            <button type="button" className={follows ? 'dv-follow following' : 'dv-follow dv-primary'} disabled={scope.busy} onClick={onFollow}>
              {follows ? 'Вы подписаны ✓' : 'Подписаться'}
            </button>
          ) : null}
        </div>
      </div>
    </section>
  );
}
