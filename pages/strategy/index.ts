// What the strategy section offers the other sections: the galaxy map's
// drawings, for the admin console's glyphs.
export * from './map/galaxy-drawings';
