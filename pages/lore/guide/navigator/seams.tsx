// Places of the guide page that their own modules fill.
export { StorylinesPanel, type StorylinesPanelProps } from '../stories/StorylinesPanel';
