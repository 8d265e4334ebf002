// What the characters section offers the other sections: the roll mechanics
// and the roll picker for the role-play composer, the session panel of a
// role-play channel, the heritage panel and the request reviews of the admin
// console, and the world reference picker of the storylines.
export * from './rolls';
export { RollPickerMenu, type RollPickerMenuProps } from './rolls/RollPickerMenu';
export { RpSessionPanel } from './sessions/RpSessionPanel';
export { HeritagePanel } from './heritage/HeritagePanel';
export { HeritageRequestsReview } from './heritage/HeritageRequestsReview';
export { AspectsRequestsReview } from './aspects/AspectsRequestsReview';
export { LazyWorldReferencePicker } from './world/LazyWorldReferencePicker';
