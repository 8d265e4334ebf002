// The galaxy map's static backdrop and planet glyph, as the administration
// pages offer them to other screens. The strategy map draws them; these are
// the same drawings under their shared names.
import { memo } from 'react';
import { MapBackdrop, PlanetGlobe, type PlanetGlobeProps } from '../strategy';

export type GalaxyPlanetGlyphProps = PlanetGlobeProps;

/** The backdrop has no inputs: a caller's `radius` never redraws it. */
export const GalaxyBackdrop = memo(
  function GalaxyBackdrop(_props: { radius?: unknown }) {
    return <MapBackdrop />;
  },
  () => true,
);

export const GalaxyPlanetGlyph = PlanetGlobe;
