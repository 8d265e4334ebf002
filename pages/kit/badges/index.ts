export { BadgeImage, isBadgeImagePath, packagedBadgePicture, type BadgeImageProps } from './BadgeImage';
export { BadgeCollectionDialog, type BadgeCollectionDialogProps } from './BadgeCollectionDialog';
export { ProfileBadges, type ProfileBadgesProps } from './ProfileBadges';
export { MemberBadgesPanel, type MemberBadgesPanelProps, type BadgeData } from './MemberBadgesPanel';
