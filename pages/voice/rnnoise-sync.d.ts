/**
 * Leaves the factory's result `unknown`, so an importer must cast it.
 */
declare module '@jitsi/rnnoise-wasm/dist/rnnoise-sync.js' {
  const createRnnoiseModule: () => unknown;
  export default createRnnoiseModule;
}
