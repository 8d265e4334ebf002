// Places the tree, the holiday mail and the tutorial take in the event page.
// The tree lives in tree/, the mail in mail/, the tutorial in tutorial/.
export { SharedTree, type SharedTreeProps } from './tree/SharedTree';
export { FestMail } from './mail/FestMail';
export { FestTutorialDialog } from './tutorial/FestTutorialDialog';
export type { FestMailProps, FestTutorialDialogProps } from './slot-props';
