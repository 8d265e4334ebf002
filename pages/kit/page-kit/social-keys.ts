// Keys the social pages share: unsaved-changes guards and view-state entries.

export const socialKeys = {
  guards: {
    drevloEditor: 'drevlo.editor',
    drevloProfile: 'drevlo.profile',
    holonetAct: 'holonet.act',
    holonetIssuer: 'holonet.issuer',
    profileSettings: 'profile.settings',
    badgesEditor: 'badges.editor',
  },
  view: {
    drevloTab: 'drevlo.tab',
    drevloActor: 'drevlo.actor',
    drevloProfile: 'drevlo.profile',
    drevloDrafts: 'drevlo.drafts',
    drevloFeeds: 'drevlo.feeds',
    drevloPhotos: 'drevlo.photos',
  },
} as const;
