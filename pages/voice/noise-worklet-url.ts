// The address of the noise worklet module, bundled on its own by the pages' build.
// oxlint-disable-next-line import/default -- Vite's ?worker&url query module exports the address as its default
import url from './noise-worklet.ts?worker&url';

export const NOISE_WORKLET_URL: string = url;
