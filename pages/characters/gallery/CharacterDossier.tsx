/*
 * Draws one character's dossier, either as a card built from the sheet's fields or as the public
 * sheet. It keeps no state of its own: the parent owns the character and the chosen tab, and the
 * buttons only report back through callbacks. Raw sheet values go through the helpers of
 * character-record and gallery-model before they are drawn, and optional sections such as
 * factions, quote or images disappear when they have nothing to show. A family link reports an id
 * through `onOpen`, after which the parent can pass another character to this same component.
 */
import type { ApiFunction } from '../../core/api/api-client';
import type { MediaUrl } from '../../core/api/media-url';
import type { CharacterSystems } from '../../core/records';
import { LinkifiedText } from '../../core/links/LinkifiedText';
import { DeleteCharacterButton } from '../dialogs/DeleteCharacterDialog';
import { BiographySlot, PublicSheetSlot, RelationshipsSlot } from '../mount-places';
import { levelOf, sheetOf, shown, text } from '../mine/character-record';
import { CharacterArt } from './CharacterArt';
import { familyBlocks, galleryImages, listedTexts, type GalleryCharacter } from './gallery-model';

export type DossierTab = 'card' | 'sheet';

export interface CharacterDossierProps {
  character: GalleryCharacter;
  /**
   * Turns the ids of family relations into characters. It answers undefined for an unknown id,
   * which is how a relation can end up with a title and no links.
   */
  resolve: (id: number) => GalleryCharacter | undefined;
  /**
   * Goes to the relationships slot as its candidates; family links use `resolve` instead.
   */
  gallery: GalleryCharacter[];
  systems: CharacterSystems | undefined;
  api: ApiFunction;
  media: MediaUrl;
  backLabel: string;
  /**
   * Shown when the character's own `ownerName` is missing or blank after trimming.
   */
  ownerFallback: string;
  /**
   * Controls two things at once: whether the delete button is drawn and whether the biography slot
   * is editable. Changing its meaning for one changes the other.
   */
  canDelete: boolean;
  tab: DossierTab;
  /**
   * The pressed tab is not remembered here; the view changes only once the parent passes a new
   * `tab`.
   */
  onTab: (tab: DossierTab) => void;
  onBack: () => void;
  onOpen: (id: number) => void;
  onDeleted: (id: number) => void;
}

export function CharacterDossier(props: CharacterDossierProps) {
  const { character, media, tab } = props;
  const sheet = sheetOf(character);
  // Accepts an array or one string split at commas and line breaks: "Орден, Совет\nЛига" gives
  // three texts, drawn as "Орден • Совет • Лига". An empty list hides the whole section.
  const factions = listedTexts(sheet.factions);
  const regalia = listedTexts(sheet.regalia);
  // Trimmed before the check below, so a quote of spaces alone draws no empty quotation marks.
  const quote = text(sheet.quote).trim();
  const signature = text(sheet.signature);
  const images = galleryImages(character);
  // Unlike the optional sections, these rows are drawn for every character. The label is also the
  // React key of its row, so two rows must not share one.
  const stats: [string, string][] = [
    ['Уровень', String(levelOf(character))],
    ['Ранг', shown(sheet.rank)],
    ['Очки жизни', shown(sheet.hp)],
    ['Рост', shown(sheet.height)],
    ['Вес', shown(sheet.weight)],
    ['Баланс', shown(sheet.alignment)],
  ];

  // Only the branch of the current tab is mounted, so local state inside the card's slots is lost
  // on switching to the sheet and back. The biography slot is keyed by the character's id:
  // following a family link remounts it, and nothing typed or loaded for one character carries
  // over to the next.
  return (
    <article className="character-dossier">
      <div className="character-gallery-toolbar dossier-toolbar">
        <button type="button" className="character-secondary" onClick={props.onBack}>
          ← {props.backLabel}
        </button>
        <div className="dossier-tabs" role="group" aria-label="Вид досье">
          <button type="button" aria-pressed={tab === 'card'} className={tab === 'card' ? 'dossier-tab is-active' : 'dossier-tab'} onClick={() => props.onTab('card')}>
            Карточка
          </button>
          <button type="button" aria-pressed={tab === 'sheet'} className={tab === 'sheet' ? 'dossier-tab is-active' : 'dossier-tab'} onClick={() => props.onTab('sheet')}>
            Чарлист
          </button>
        </div>
        {props.canDelete ? <DeleteCharacterButton api={props.api} character={character} onDeleted={props.onDeleted} /> : null}
      </div>
      {tab === 'sheet' ? (
        <PublicSheetSlot character={character} systems={props.systems} api={props.api} />
      ) : (
        <div className="dossier-card">
          <CharacterArt character={character} media={media} className="dossier-portrait" />
          <div className="dossier-body">
            <header className="dossier-head">
              <span className="dossier-owner">{text(character.ownerName).trim() || props.ownerFallback}</span>
              <h2 className="dossier-name">{text(character.name)}</h2>
              <p className="dossier-line">
                {text(sheet.race).trim() || 'Раса не указана'} · {text(sheet.age).trim() || 'Возраст не указан'}
              </p>
            </header>
            {factions.length ? (
              <section className="dossier-row">
                <h3 className="dossier-label">ФРАКЦИИ</h3>
                <p>{factions.join(' • ')}</p>
              </section>
            ) : null}
            {regalia.length ? (
              <section className="dossier-row">
                <h3 className="dossier-label">РЕГАЛИИ</h3>
                <p>{regalia.join(' • ')}</p>
              </section>
            ) : null}
            {familyBlocks(character, props.resolve).map((block) => (
              <section className="dossier-row dossier-family" key={block.title}>
                <h3 className="dossier-label">{block.title}</h3>
                <div className="dossier-links">
                  {block.members.map((member) => (
                    <button key={String(member.id)} type="button" className="dossier-link" onClick={() => props.onOpen(Number(member.id))}>
                      {text(member.name)}
                    </button>
                  ))}
                </div>
              </section>
            ))}
            <RelationshipsSlot character={character} candidates={props.gallery} />
            {quote ? (
              <blockquote className="dossier-quote veltaro-message-text">
                «<LinkifiedText text={quote} />»
              </blockquote>
            ) : null}
            {signature ? <img className="dossier-signature" src={media(signature)} alt="Подпись" /> : null}
            <dl className="dossier-stats">
              {stats.map(([label, value]) => (
                <div key={label}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
            {images.length ? (
              <section className="dossier-row">
                <h3 className="dossier-label">ГАЛЕРЕЯ ОБРАЗОВ</h3>
                <div className="dossier-images">
                  {images.map((image) => (
                    <img key={image.n} src={media(image.src)} alt={`Образ ${image.n}`} loading="lazy" />
                  ))}
                </div>
              </section>
            ) : null}
            <BiographySlot
              key={String(character.id)}
              character={character}
              api={props.api}
              editable={props.canDelete}
              onSaved={() => undefined}
            />
          </div>
        </div>
      )}
    </article>
  );
}
