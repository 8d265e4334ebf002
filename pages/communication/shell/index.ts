export { CommunicationShell } from './CommunicationShell';
export { CommunicationTabs, COMMUNICATION_TABS, type CommunicationTabsProps } from './CommunicationTabs';
export { UnreadBadge, badgeNumber, type UnreadBadgeProps } from './UnreadBadge';
export { CommunicationUnreadBadge } from './RailBadge';
