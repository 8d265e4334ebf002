// The input gate worklet, carried inline as a `data:` module: it measures the
// microphone level, passes the signal while the level is at or above the
// threshold (holding briefly, so word ends are not cut) and posts `db`/`open`
// about every 20 ms.

const GATE_SOURCE = `
const HOLD_SECONDS = 0.12;
const FADE_SECONDS = 0.01;
const REPORT_SECONDS = 0.02;
class VeltaroInputGate extends AudioWorkletProcessor {
  static get parameterDescriptors() {
    return [
      { name: 'threshold', defaultValue: -47.5, minValue: -100, maxValue: 0, automationRate: 'k-rate' },
      { name: 'enabled', defaultValue: 0, minValue: 0, maxValue: 1, automationRate: 'k-rate' },
    ];
  }
  constructor() {
    super();
    this.gain = 1;
    this.heldFor = 0;
    this.sinceReport = 0;
    this.level = -100;
    this.open = true;
  }
  process(inputs, outputs, parameters) {
    const input = inputs[0] && inputs[0][0];
    const output = outputs[0] && outputs[0][0];
    const size = output ? output.length : 128;
    let sum = 0;
    if (input) for (let i = 0; i < input.length; i += 1) sum += input[i] * input[i];
    const rms = input && input.length ? Math.sqrt(sum / input.length) : 0;
    const db = rms > 0 ? Math.max(-100, 20 * Math.log10(rms)) : -100;
    // Fast rise, slower fall: a meter that does not flicker.
    this.level = db > this.level ? db : this.level + (db - this.level) * 0.2;
    const enabled = parameters.enabled[0] >= 0.5;
    const threshold = parameters.threshold[0];
    const seconds = size / sampleRate;
    if (!enabled || db >= threshold) this.heldFor = 0;
    else this.heldFor += seconds;
    this.open = !enabled || this.heldFor <= HOLD_SECONDS;
    const target = this.open ? 1 : 0;
    const step = 1 / Math.max(1, FADE_SECONDS * sampleRate);
    if (output) {
      for (let i = 0; i < size; i += 1) {
        if (this.gain < target) this.gain = Math.min(target, this.gain + step);
        else if (this.gain > target) this.gain = Math.max(target, this.gain - step);
        output[i] = input ? input[i] * this.gain : 0;
      }
    }
    this.sinceReport += seconds;
    if (input && this.sinceReport >= REPORT_SECONDS) {
      this.sinceReport = 0;
      this.port.postMessage({ db: Math.round(this.level * 10) / 10, open: this.open });
    }
    return true;
  }
}
registerProcessor('veltaro-input-gate', VeltaroInputGate);
`;

/**
 * Runs once, while the module loads. `btoa` throws on characters above U+00FF, so the worklet
 * source, its comments included, must stay within Latin-1.
 */
function base64(text: string): string {
  if (typeof btoa === 'function') return btoa(text);
  // For runtimes without `btoa`, such as older Node; the 'binary' encoding writes one byte per
  // character, which gives the same result as `btoa`.
  return Buffer.from(text, 'binary').toString('base64');
}

/**
 * Must equal the name passed to `registerProcessor` inside the source string. An
 * `AudioWorkletNode` is created by this name, and a mismatch would make its constructor throw.
 */
export const INPUT_GATE_NAME = 'veltaro-input-gate';
/**
 * Meant for `audioWorklet.addModule`, which has to finish before a node with the name above is
 * created. Base64 spares the source from URL escaping, as its line breaks, spaces and signs such
 * as `%` or `#` would otherwise have a meaning in the address or be lost.
 */
export const INPUT_GATE_MODULE = `data:text/javascript;base64,${base64(GATE_SOURCE)}`;
