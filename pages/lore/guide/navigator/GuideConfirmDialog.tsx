// The page's confirmation (a card deletion and the like) and the deletion of
// a card in one era or in all of them.
import { useState } from 'react';
import { GuideModal } from '../kit';
import { eraLabels, type EraKey, type GuideCard } from '../model';
import type { GuideConfirmation, GuideStore } from '../page/guide-store';

export interface GuideConfirmDialogProps {
  confirmation: GuideConfirmation;
  error: string;
  busy: boolean;
  onClose: () => void;
}

export function GuideConfirmDialog({ confirmation, error, busy, onClose }: GuideConfirmDialogProps) {
  const [running, setRunning] = useState(false);
  const locked = busy || running;
  return (
    <GuideModal title={confirmation.title} onClose={onClose} busy={locked}>
      <div className="guide-modal-body">
        <p>{confirmation.text}</p>
        {error ? (
          <p className="guide-alert" role="alert">
            {error}
          </p>
        ) : null}
      </div>
      <footer className="guide-modal-footer">
        <button type="button" disabled={locked} onClick={onClose}>
          Отмена
        </button>
        <button
          type="button"
          className="guide-danger"
          disabled={locked}
          onClick={async () => {
            setRunning(true);
            let done = false;
            try {
              done = (await confirmation.action()) !== false;
            } finally {
              setRunning(false);
            }
            if (done) onClose();
          }}
        >
          Подтвердить
        </button>
      </footer>
    </GuideModal>
  );
}

/** Asks before deleting a card's variant in the era, or the whole card. */
export function confirmCardDelete(store: GuideStore, shown: GuideCard, eraOnly: boolean): void {
  const era: EraKey = store.getState().era;
  // The record as received: the derived list carries a gallery or section card's borrowed title and cover.
  const card = store.getState().snapshot?.cards.find((entry) => entry.id === shown.id) ?? shown;
  const title = shown.title;
  const onlyState = Object.keys(card.states ?? {}).length <= 1;
  store.setError('');
  store.askConfirmation({
    title: eraOnly ? 'Удалить вариант карточки?' : 'Удалить карточку?',
    text: eraOnly
      ? `Удалить «${title}» только в эпохе «${eraLabels[era]}»? Варианты остальных эпох сохранятся. Связи в этой эпохе будут удалены.`
      : `Удалить «${title}» во всех эпохах? Предыдущая версия останется в истории.`,
    danger: true,
    async action() {
      const done = eraOnly && !onlyState ? await store.deleteCardVariant(card, era) : await store.deleteCard(card);
      if (done) store.clearOpenCard();
      return done;
    },
  });
}
