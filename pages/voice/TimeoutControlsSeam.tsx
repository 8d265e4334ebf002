// Stand-in for the members panel's moderation timeout controls until they
// land; the participant menu opens them in their open state for one member.
import type { ReactNode } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import type { AccountRecord } from '../core/root/account-record';
import type { MemberDirectoryEntry } from '../core/records';
import { memberDisplayName } from '../social/shared/members';

export interface TimeoutControlsProps {
  me: AccountRecord;
  member: MemberDirectoryEntry;
  api: ApiFunction;
  initialOpen?: boolean;
  onSaved?: () => Promise<void> | void;
  onClose?: () => void;
}

export function TimeoutControls({ member, onClose }: TimeoutControlsProps): ReactNode {
  return (
    <div className="voice-timeout-layer" role="dialog" aria-modal="true" aria-label="Подумать о своём поведении">
      <div className="voice-timeout-card">
        <h2>Подумать о своём поведении</h2>
        <p>{memberDisplayName(member) || 'Участник'}</p>
        <button type="button" onClick={() => onClose?.()}>
          Закрыть
        </button>
      </div>
    </div>
  );
}
