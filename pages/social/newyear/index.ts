// What other social screens use of the New Year event.
export { useFestPass, type FestPass } from './pass/use-fest-pass';
export { PassRewardDialog, type PassRewardDialogProps } from './pass/PassRewardDialog';
export { FramedAvatar, type FestViewer } from './pass/FramedAvatar';
export { FestIcon } from './pass/FestIcon';
export type { FestPassState, PassWeek, PassDaily, PassQuest } from './pass/pass-model';
export { themedOrnaments, normalizeWishes, normalizeWishItem, type WishItem, type WishesState, type InventoryEntry, type Customization, type WishGuarantee } from './wishes/wish-model';
export { WishInventoryDialog } from './wishes/WishInventoryDialog';
export { WishThumbnail, PrimoMurrAmount } from './wishes/wish-art';
