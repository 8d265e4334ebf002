// A wrapped parcel: shadow, body, side face, lid with ribbon and bow knot.
import { memo, type CSSProperties } from 'react';
import { giftLooks, lookColor, type GiftLook } from './gift-model';

export const TreeParcel = memo(function TreeParcel({ gift }: { gift: GiftLook }) {
  // The width-to-height feel of the box comes from the look table, for example 0.72 for tall. An
  // unknown key falls back to 1.08, the value of the square box.
  const ratio = giftLooks.box.find((entry) => entry.key === gift.box)?.ratio ?? 1.08;
  // The colours and ratio reach the stylesheet as custom properties. The cast is needed because
  // CSSProperties does not declare such names.
  const style = { '--parcel-paper': lookColor('wrap', gift.wrap), '--parcel-ribbon': lookColor('bow', gift.bow), '--parcel-ratio': ratio } as CSSProperties;
  return (
    <span className={`fest-parcel is-${gift.box} is-wrap-${gift.wrap}`} style={style} aria-hidden="true">
      <span className="fest-parcel-shadow" />
      <span className="fest-parcel-body">
        {gift.box !== 'round' ? <span className="fest-parcel-side" /> : null}
        <span className="fest-parcel-ribbon" />
      </span>
      <span className="fest-parcel-lid" />
      <span className="fest-parcel-bow">
        <i />
        <i />
      </span>
    </span>
  );
});
