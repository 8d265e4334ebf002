// The detail of one pass reward: the art large, its texts, and where it stands.
import { useEffect, useRef } from 'react';
import type { PassReward } from '../../../core/bindings/winter-catalogue';
import { useEscapeLayer } from '../../../kit/page-kit';
import { FestIcon } from './FestIcon';
import type { FestViewer } from './FramedAvatar';
import { PassRewardArt } from './PassRewardArt';

export interface PassRewardDialogProps {
  reward: PassReward;
  viewer?: FestViewer | null;
  unlocked: boolean;
  claimed: boolean;
  onClose: () => void;
  onChoose?: (reward: PassReward) => void;
}

/**
 * Points distinguish three states: credited, level reached but credit not yet seen, and level not
 * reached. For frames and nameplates only unlocked counts, and a badge reads the same in every
 * state. The default keeps a kind outside these four from rendering an empty line.
 */
export function rewardStatusText(reward: Pick<PassReward, 'kind' | 'level'>, unlocked: boolean, claimed: boolean): string {
  switch (reward.kind) {
    case 'points':
      return claimed ? 'Начислено на баланс Kreda' : unlocked ? 'Проверяем начисление' : `Начислится на уровне ${reward.level}`;
    case 'badge':
      return 'Выдаётся через систему значков';
    case 'frame':
    case 'nameplate':
      return unlocked ? 'Доступно в настройках профиля' : `Откроется на уровне ${reward.level}`;
    default:
      return 'Награда пока не выдаётся';
  }
}

function chooseLabel(kind: string): string {
  if (kind === 'frame') return 'Выбрать рамку';
  if (kind === 'nameplate') return 'Выбрать оформление';
  return 'Выбрать бейдж';
}

export function PassRewardDialog({ reward, viewer, unlocked, claimed, onClose, onChoose }: PassRewardDialogProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  const onCloseRef = useRef(onClose);
  // Refreshed on every render so the Escape handler calls the current onClose, even if the layer
  // holds on to a callback from an earlier render.
  onCloseRef.current = onClose;
  // Moves focus into the dialog once, on mount; the empty dependency list keeps later renders from
  // pulling it back to the close button.
  useEffect(() => {
    closeRef.current?.focus();
  }, []);
  useEscapeLayer(true, () => onCloseRef.current());
  // Governs only the lock icon and the locked style. Points below their level are left out and
  // show just the text naming the level.
  const locked = !unlocked && (reward.kind === 'frame' || reward.kind === 'badge' || reward.kind === 'nameplate');
  // A reward without a numeric level gets the bare word in the pill instead of "undefined".
  const level = typeof reward.level === 'number' ? reward.level : null;
  // A press inside the dialog bubbles up to the backdrop too, so the target is compared with the
  // backdrop itself before closing. Using mousedown means a drag that starts in the dialog and
  // ends outside does not close it.
  return (
    <div className="ny-backdrop" onMouseDown={(event) => event.target === event.currentTarget && onClose()}>
      <div className={`ny-reward-dialog kind-${reward.kind}`} role="dialog" aria-modal="true" aria-label={reward.name}>
        <header className="ny-reward-dialog-head">
          <span className="ny-kicker">{reward.kind === 'frame' ? 'Примерка рамки' : 'Награда пропуска'}</span>
          <span className="ny-pill">{level === null ? 'Уровень' : `Уровень ${level}`}</span>
          <button ref={closeRef} type="button" className="ny-close" aria-label="Закрыть" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="ny-reward-dialog-art">
          <PassRewardArt reward={reward} viewer={viewer} large />
        </div>
        <p className="ny-reward-rarity">{reward.rarity}</p>
        <h3 className="ny-reward-title">{reward.name}</h3>
        <p className="ny-reward-description">{reward.description}</p>
        <p className={`ny-reward-status${locked ? ' is-locked' : ''}`}>
          {locked ? <FestIcon name="lock" /> : null}
          <span>{rewardStatusText(reward, unlocked, claimed)}</span>
        </p>
        {onChoose && unlocked ? (
          <button
            type="button"
            className="ny-primary"
            onClick={() => {
              // The choice is handed over before closing, so the caller gets the reward while the
              // dialog is still mounted.
              onChoose(reward);
              onClose();
            }}
          >
            {chooseLabel(reward.kind)}
          </button>
        ) : null}
      </div>
    </div>
  );
}
