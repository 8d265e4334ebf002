export * from './bridge-types';
export { getDesktop, requireDesktop } from './get-desktop';
