// The address of the noise worklet module, bundled on its own by the pages' build.
import url from './noise-worklet.ts?worker&url';

export const NOISE_WORKLET_URL: string = url;
