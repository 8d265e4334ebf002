// The pages' face of the bridge contract, under the import path the pages use.
export * from '../../../common/bridge-contract';
