// The page's card and relation editors, drawn over the navigator while the
// page state holds one; each is keyed so a new subject gets a fresh copy.
import type { GuidePageBinding } from '../page/use-guide-page';
import type { GuideServices } from '../navigator/services';
import { GuideCardEditor } from './GuideCardEditor';
import { GuideRelationEditor } from './GuideRelationEditor';
import { MaterialEditorDialog } from './MaterialEditorDialog';
import { cardFolderOf } from '../model';

/**
 * The three editors are independent slots of the page state: filling a slot mounts its editor, and
 * emptying it unmounts the editor together with its working copy.
 */
export function GuideEditors({ binding, services }: { binding: GuidePageBinding; services: GuideServices }) {
  const { store, state, derived } = binding;
  // Wraps the card together with a folder id. The id is passed separately because the card editor
  // returns the chosen folder beside the card.
  const card = state.cardEditor;
  // Holds the relation itself, unwrapped. Deleting one without an id calls nothing in the store
  // and yields false.
  const relation = state.relationEditor;
  // The material editor has no folder field, so on saving the folder is worked out from the saved
  // card and the workspace with cardFolderOf. Its starting card is looked up by id in the
  // snapshot, falling back to the one held here when there is no match.
  const material = state.materialEditor;
  // Busy and error are page-wide, so every open editor receives the same values.
  return (
    <>
      {card ? (
        <GuideCardEditor
          key={card.card.id ?? 'new'}
          canMaster={derived.canMaster}
          initial={card.card}
          era={state.era}
          folders={derived.folders}
          folderId={card.folderId}
          upload={services.upload}
          media={services.media}
          busy={state.busy}
          error={state.error}
          onClose={() => store.closeCardEditor()}
          onSave={(saved, folderId, era) => store.saveCard(saved, folderId, era)}
        />
      ) : null}
      {material ? (
        <MaterialEditorDialog
          key={material.card.id ?? 'new'}
          canMaster={derived.canMaster}
          // The record as received: the derived list dresses gallery and section cards in borrowed fields.
          initial={state.snapshot?.cards.find((entry) => entry.id === material.card.id) ?? material.card}
          era={state.era}
          media={services.media}
          upload={services.upload}
          busy={state.busy}
          error={state.error}
          onClose={() => store.closeMaterialEditor()}
          onSave={(saved) => store.saveCard(saved, cardFolderOf(saved, derived.workspace))}
        />
      ) : null}
      {relation ? (
        <GuideRelationEditor
          key={relation.id ?? 'new'}
          initial={relation}
          cards={derived.cards}
          era={state.era}
          canEdit={derived.canEdit}
          busy={state.busy}
          error={state.error}
          onClose={() => store.closeRelationEditor()}
          onSave={(saved) => store.saveRelation(saved)}
          onDelete={(saved) => (saved.id ? store.deleteRelation({ id: saved.id }) : false)}
        />
      ) : null}
    </>
  );
}
