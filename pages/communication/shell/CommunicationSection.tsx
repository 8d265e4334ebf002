// The `communications-` section screen: the communication shell.
export { CommunicationShell as CommunicationSection } from './CommunicationShell';
