// The address of the process-audio worklet module, bundled on its own by the pages' build.
import url from './native-audio-worklet.ts?worker&url';

export const processAudioWorkletUrl: string = url;
