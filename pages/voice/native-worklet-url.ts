// The address of the process-audio worklet module, bundled on its own by the pages' build.
// oxlint-disable-next-line import/default -- Vite's ?worker&url query module exports the address as its default
import url from './native-audio-worklet.ts?worker&url';

export const processAudioWorkletUrl: string = url;
