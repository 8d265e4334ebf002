// The picture of one pass reward: a nameplate sample, the badge, the viewer
// in a frame, or the kind's icon.
import type { PassReward } from '../../../core/bindings/winter-catalogue';
import { WinterNameplatePreview } from '../../../core/bindings/winter-cosmetics';
import { FestIcon } from './FestIcon';
import { FramedAvatar, type FestViewer } from './FramedAvatar';

/**
 * The kind selects the picture and large adds a class to the wrapper. Only the frame branch also
 * passes large on, where it makes the frame image load eagerly; the other branches leave sizing to
 * the class.
 */
export function PassRewardArt({ reward, viewer, large = false }: { reward: PassReward; viewer?: FestViewer | null; large?: boolean }) {
  const size = large ? ' is-large' : '';
  switch (reward.kind) {
    case 'nameplate':
      return (
        <span className={`ny-reward-art is-nameplate${size}`}>
          <WinterNameplatePreview id={reward.id} viewer={viewer} />
        </span>
      );
    case 'badge':
      return (
        <span className={`ny-reward-art is-badge${size}`}>
          <img src={reward.bundledImage} alt="" data-no-viewer="true" draggable={false} />
        </span>
      );
    // The reward itself serves as the frame, since FramedAvatar needs just its image and name.
    case 'frame':
      return (
        <span className={`ny-reward-art is-frame${size}`}>
          <FramedAvatar me={viewer} frame={reward} large={large} />
        </span>
      );
    // The cast reads the kind as a plain string whatever type the switch has left. Points has a
    // drawing of its own, and a kind without one ends up as the gift.
    default:
      return (
        <span className={`ny-reward-art is-symbol${size}`}>
          <FestIcon name={(reward as { kind: string }).kind} />
        </span>
      );
  }
}
