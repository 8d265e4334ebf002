export { MembersPanel } from './MembersPanel';
export { TimeoutControls, TIMEOUT_DURATIONS, VOICE_NOT_CONFIRMED, type TimeoutControlsProps } from './TimeoutControls';
export { groupMembers, memberAccessLabel, viewerRights } from './member-rules';
