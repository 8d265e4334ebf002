// A normative act laid out as an official document: letterhead, type and
// number, title, dates, body, the signer, the signature and the seal.
import type { ReactNode } from 'react';
import { ActBody } from './ActBody';
import type { Decree, DecreeIssuer } from './decrees-model';

/**
 * Stands in when `effectiveDate` is empty. The test spells these words out, so both change
 * together.
 */
export const FROM_PUBLICATION_TEXT = 'С момента опубликования';

export interface ActDocumentProps {
  act: Pick<Decree, 'type' | 'number' | 'title' | 'actDate' | 'effectiveDate' | 'body' | 'authorUsername'>;
  /**
   * With null the letterhead and the footer are empty and no signature or seal is drawn.
   */
  issuer: Pick<DecreeIssuer, 'header' | 'name' | 'footer' | 'signatureUrl' | 'sealUrl'> | null;
  /**
   * Turns a stored path into an image address. `ActBody` memoises on this function, so passing a
   * new one on each render parses the body again.
   */
  media: (path: string) => string;
  header?: ReactNode;
  children?: ReactNode;
}

/**
 * The letterhead uses `||`, so an empty header gives way to the name; `??` would keep the empty
 * string. `header` and `children` sit inside the article but outside the content block, before and
 * after it.
 */
export function ActDocument({ act, issuer, media, header, children }: ActDocumentProps) {
  return (
    <article className="ha-document">
      {header}
      <div className="ha-document-content">
        <div className="ha-letterhead">{issuer?.header || issuer?.name || ''}</div>
        <h2 className="ha-doc-type">{`${act.type} № ${act.number}`}</h2>
        <h3 className="ha-doc-title">{act.title}</h3>
        <div className="ha-dates">
          <span>{`Издан: ${act.actDate}`}</span>
          <span>{`Вступает в силу: ${act.effectiveDate || FROM_PUBLICATION_TEXT}`}</span>
        </div>
        <ActBody text={act.body} media={media} />
        <div className="ha-signing">
          <div className="ha-signer">
            {issuer?.footer ?? ''}
            <br />
            {act.authorUsername ?? ''}
          </div>
          <div className="ha-marks">
            {issuer?.signatureUrl ? <img className="ha-signature" src={media(issuer.signatureUrl)} alt="Подпись издателя" /> : null}
            {issuer?.sealUrl ? <img className="ha-seal" src={media(issuer.sealUrl)} alt="Печать издателя" /> : null}
          </div>
        </div>
      </div>
      {children}
    </article>
  );
}
