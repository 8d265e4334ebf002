// Every write the pages send to the community server, one row each: what sends
// it and the id or revision that lets a repeat be recognised. Written by hand
// from the pages' calls; write-inventory.test.ts holds it to the routes the fake
// server registers and to the write calls found in the pages' sources. The
// strategy window's commands and the host's own requests are not page writes.

/** `carries` of a write whose API offers no id or revision to send. */
export const NO_ID = 'none in the API';

/**
 * Holds one write as plain data that write-inventory.test.ts can check. Method and path together
 * form the key, so `POST /api/login` may occur once in the table. The path has to be `/api/`
 * followed by word characters, slashes, colons or hyphens, which leaves no room for a query. The
 * control and the carried field must not be empty, and at least one file must be listed, each
 * readable under pages/. The section has no such check, so its value rests on whoever edits the
 * row.
 */
export interface WriteRow {
  /**
   * The literal type admits no other method. A write sent with PUT or DELETE would need this type
   * widened and the `row` helper changed, since that helper fills in the method itself.
   */
  method: 'POST';
  /** The path without its query; `:name` stands for an id or a kind in it. */
  path: string;
  /** The layer folder under pages/ (`core` for the shell's own screens). */
  section: string;
  /** The screen and control that send it. */
  control: string;
  /** The sources under pages/ that name its path or send it. */
  files: readonly string[];
  /** The body field that identifies the write or the state it was made from, or NO_ID. */
  carries: string;
}

/**
 * Builds a row from positional arguments, so the four strings must be given in the right order:
 * the compiler cannot tell a section from a control. Leaving out the last argument records that
 * the API offers no id, as in the logout row, whose `carries` becomes 'none in the API'. The value
 * is free text for readers: 'operationId, expectedRevision' names two fields in one string. The
 * test compares it just with NO_ID and the empty string, so a misspelt field name would not fail
 * there.
 */
const row = (path: string, section: string, control: string, files: readonly string[], carries: string = NO_ID): WriteRow => ({
  method: 'POST',
  path,
  section,
  control,
  files,
  carries,
});

/**
 * These helpers put the layer folder in front of a file name. `comms('channels/use-typing.ts')`
 * gives 'communication/channels/use-typing.ts', and the test adds `pages/` before it reads the
 * file. A path that already began with `pages/` would get the prefix twice and fail to open.
 */
const comms = (file: string) => `communication/${file}`;
const chars = (file: string) => `characters/${file}`;
const social = (file: string) => `social/${file}`;
const lore = (file: string) => `lore/${file}`;
/**
 * The helper follows the folder of the file, not the section or the address of the row. The row
 * for '/api/admin/badges/save' belongs to the social section and uses `social`, while
 * '/api/admin/roles/assign' is an admin row that also lists files from the communication folder.
 * Neither value can be derived from the other.
 */
const admin = (file: string) => `admin/${file}`;

/**
 * Files named by several rows get a constant, so a moved source is corrected in one place. A
 * constant that holds one string has to be wrapped in brackets where a row uses it, which lets the
 * row add further files beside it. A constant that holds an array is passed as it is, or spread
 * into a longer list.
 */
const CHANNEL_VIEW = comms('channels/ChannelChatView.tsx');
/**
 * The test expects exactly three write calls in this source, in this order: the attachment upload,
 * the edit and the send. All three have their path written out, so each is compared directly with
 * the rows. Adding or reordering a write call in the composer means updating that expectation as
 * well as this table.
 */
const CHANNEL_COMPOSER = comms('channels/ChannelComposer.tsx');
const DIRECT_APP = comms('direct/DirectMessagesApp.tsx');
const DIRECT_COMPOSER = comms('direct/DirectComposer.tsx');
/**
 * The panel and its dialog go together, and the rows spread them after the other screen that sends
 * the same write. The moderator switch, for example, ends up with three files: the accounts page,
 * the panel and the dialog. Passing `[ACCOUNTS, MEMBERS]` without the spread would nest an array
 * and not compile.
 */
const MEMBERS = [comms('members/MembersPanel.tsx'), comms('members/MemberManageDialog.tsx')];
const ROLES_EDITOR = admin('roles/use-roles-editor.ts');
const ACCOUNTS = admin('roles/PlayerAccountsAdmin.tsx');
/**
 * The console hook appears in this list, in the review list and in the skills list, because a row
 * names the sources that hold a path as well as those that send it. If the hook moves, all three
 * constants need the new path, or the rows using them fail the file check.
 */
const CHARACTER_MANAGER = [admin('characters/AdminCharacterManager.tsx'), admin('use-admin-console.ts')];
const REVIEW = [admin('RequestsReviewPanel.tsx'), admin('admin-tables.ts'), admin('use-admin-console.ts')];
const SKILLS = [admin('skills/SkillCatalogEditor.tsx'), admin('use-admin-console.ts')];
/**
 * A list of one file, so the economy rows pass it without brackets, unlike the single strings
 * around it. Wrapping it again would give a nested array, which the type of `files` rejects.
 */
const ECONOMY = [admin('economy/EconomicCyclesAdmin.tsx')];
/**
 * The one write call in this source takes its path from elsewhere, so the scan records null for
 * it. Such a file cannot be matched by address and must instead be listed in some row. Each row
 * that uses it also names the component concerned: the request for a skill lists SkillSlotCard.tsx
 * first and this file second.
 */
const SECTION_POST = chars('sections/section-props.ts');
/**
 * Three of the rows for this page have a `:questId` in the middle of the path. For the route check
 * it is replaced by 1, so the edit row is tried as '/api/quests/1/discussion/edit'. The
 * discussion, its edit and its delete are separate addresses and need a row each.
 */
const QUESTS = chars('quests/QuestsPage.tsx');
const SESSIONS = chars('sessions/RpSessionPanel.tsx');
const DREVLO = social('drevlo/DrevloApp.tsx');
/**
 * The test expects this source among the files that name a method other than GET. Every such file
 * must be listed in at least one row, even if the paths of its calls are written out in full.
 * Dropping the constant from all the decree rows would therefore fail the test.
 */
const DECREES = social('drevlo/DecreesRegistry.tsx');
/**
 * Of the five rows for this panel, only the balance change carries an id, `requestId`. The others
 * fall back to NO_ID, so the id belongs to the single write and not to the screen.
 */
const WISHES_ADMIN = social('profile/wishes-admin/WishesAdminPanel.tsx');
const BADGES_ADMIN = social('profile/badges/BadgeAdminPage.tsx');
const PROFILE_DRAFT = social('profile/profile-draft.ts');
const NEWS = [lore('archive/news/NewsPage.tsx'), lore('archive/news/news-model.ts')];
/**
 * The three rows that save a card, the workspace or a link use this list and carry the state they
 * were made from: 'version' for a card, 'revision' for the other two. The workspace row spreads
 * the list to add graph-composition.ts. The picture upload names guide/model.ts separately,
 * because it does not involve guide-store.ts, so a move of that model has to be made in both
 * places.
 */
const GUIDE = [lore('guide/page/guide-store.ts'), lore('guide/model.ts')];
const TIMELINE = lore('archive/timeline/TimelinePage.tsx');
const DOCUMENTS = lore('archive/documents/DocumentsPage.tsx');
/**
 * Creating a ticket and replying both carry `clientRequestId`, while the status change has no id.
 * The two kinds of row share this file, so `carries` has to be decided for each address.
 */
const SUPPORT = admin('support/SupportDeskPage.tsx');
/**
 * Written out in full because the core folder has no helper. The same holds for the files under
 * voice/ and kit/, which appear as plain strings in their rows.
 */
const EDITOR_UPLOAD = 'core/editor/picture-upload.ts';

/**
 * The test holds this table to the fake server in both directions: a registered write route
 * without a row fails, and so does a row that no route answers. A new write therefore needs its
 * route and its row in the same change. For that check each `:name` becomes 1, so 'gallery:n' is
 * tried as 'gallery1' and one row stands for all ten pictures. The order and the grouping serve
 * the reader, as the checks search the whole list, but a repeated path fails even when its two
 * rows sit in different groups.
 */
export const writeInventory: readonly WriteRow[] = [
  // The shell: sign-in, account settings, notifications.
  row('/api/login', 'core', 'sign-in screen: "Войти"', ['core/sign-in/LoginScreen.tsx']),
  row('/api/register', 'core', 'sign-in screen: registration', ['core/sign-in/LoginScreen.tsx']),
  row('/api/logout', 'core', 'shell: sign out', ['core/shell/AppShell.tsx']),
  row('/api/account/change-username', 'core', 'account settings: change the login', ['core/settings/AccountSettingsPanel.tsx']),
  row('/api/account/change-password', 'core', 'account settings: change the password', ['core/settings/AccountSettingsPanel.tsx']),
  row('/api/notifications/read', 'core', 'notifications panel: open one, mark all read', ['core/sections/NotificationsPanel.tsx']),

  // Channels.
  row('/api/communication/send', 'communication', 'channel composer: send', [CHANNEL_COMPOSER, comms('channels/use-send-failure.ts')], 'clientMessageId'),
  row('/api/communication/edit', 'communication', 'channel composer: save an edit', [CHANNEL_COMPOSER, comms('channels/use-send-failure.ts')], 'clientMessageId'),
  row('/api/communication/delete', 'communication', 'channel message menu: delete', [CHANNEL_VIEW]),
  row('/api/communication/pin', 'communication', 'channel message menu: pin, unpin', [CHANNEL_VIEW]),
  row('/api/communication/reaction', 'communication', 'channel message: reaction', [CHANNEL_VIEW]),
  row('/api/communication/read', 'communication', 'channel view: read mark (background)', [CHANNEL_VIEW]),
  row('/api/communication/typing', 'communication', 'channel composer: typing (background)', [comms('channels/use-typing.ts')]),
  row('/api/communication/environment/avatar', 'communication', 'channel environment: avatar', [CHANNEL_VIEW]),
  row('/api/communication/preferences', 'communication', 'chat comfort tools: channel mode', [comms('channels/ChatComfortTools.tsx')]),
  row('/api/communication/channels/save', 'communication', 'channel admin: save, delete a channel', [CHANNEL_VIEW]),
  row(
    '/api/communication/channels/layout',
    'communication',
    'channel layout editor: "Сохранить порядок"; category rail: drop a channel',
    [comms('channels/ChannelLayoutEditor.tsx'), comms('channels/ChannelCategoryList.tsx'), comms('channels/channel-admin.ts')],
    'revision (layoutRevision)',
  ),
  row('/api/messages/attachment', 'communication', 'composers and diary editor: attach a file (upload)', [CHANNEL_COMPOSER, DIRECT_COMPOSER, chars('diaries/DiaryEditor.tsx')]),

  // Direct messages.
  row('/api/messages/send', 'communication', 'direct composer: send', [DIRECT_COMPOSER], 'clientMessageId'),
  row('/api/messages/edit', 'communication', 'direct composer: save an edit', [DIRECT_COMPOSER], 'clientMessageId'),
  row('/api/messages/delete', 'communication', 'direct message menu: delete', [DIRECT_APP]),
  row('/api/messages/message/pin', 'communication', 'direct message menu: pin, unpin', [DIRECT_APP]),
  row('/api/messages/direct', 'communication', 'direct messages: open a conversation', [DIRECT_APP]),
  row('/api/messages/group', 'communication', 'direct messages: create a group', [DIRECT_APP]),
  row('/api/messages/typing', 'communication', 'direct composer: typing (background)', [comms('channels/use-typing.ts')]),
  row('/api/social-qol/reaction', 'communication', 'direct message: reaction', [DIRECT_APP]),
  row('/api/social-qol/mention', 'communication', 'direct composer and archive editors: mention notice (background)', [DIRECT_COMPOSER, lore('archive/mention-notice.ts')]),

  // Members and moderation.
  row('/api/moderation/timeout', 'communication', 'members panel: timeout, lift a timeout', [comms('members/TimeoutControls.tsx')]),
  row('/api/admin/roles/assign', 'admin', 'roles editor and member dialog: assign roles', [ROLES_EDITOR, ...MEMBERS]),
  row('/api/admin/roles/save', 'admin', 'roles editor: save the roles', [ROLES_EDITOR]),
  row('/api/admin/moderator/set', 'admin', 'player accounts and member dialog: moderator switch', [ACCOUNTS, ...MEMBERS]),
  row('/api/admin/archivist/set', 'admin', 'player accounts and member dialog: archivist switch', [ACCOUNTS, ...MEMBERS]),
  row('/api/admin/administrator/set', 'admin', 'roles editor and member dialog: administrator permissions', [ROLES_EDITOR, ...MEMBERS]),

  // Voice.
  row('/api/voice/token', 'voice', 'voice channel: join (token)', ['voice/voice-call.ts']),
  row('/api/voice/presence-changed', 'voice', 'voice call: presence notice (background)', ['voice/voice-call.ts']),
  row('/api/voice/channels/save', 'voice', 'voice channel admin: save the channels', ['voice/channel-admin.ts']),
  row('/api/voice/disconnect', 'voice', 'voice user menu: disconnect a member', ['voice/VoiceUserMenu.tsx']),

  // Characters: sheets and their sections.
  row('/api/character/create', 'characters', 'my characters: create', [chars('mine/MyCharactersPage.tsx')]),
  row('/api/character/request-update', 'characters', 'my characters: send the sheet for review', [chars('mine/MyCharactersPage.tsx')]),
  row('/api/character/delete', 'characters', 'delete character dialog', [chars('dialogs/DeleteCharacterDialog.tsx')]),
  row('/api/traits/request', 'characters', 'trait picker: request a trait', [chars('mine/TraitPicker.tsx'), SECTION_POST]),
  row('/api/create-slot', 'characters', 'character sheet: create a slot', [chars('mine/CharacterSheetView.tsx')]),
  row('/api/delete-slot', 'characters', 'skill slot: delete, withdraw the request', [chars('sections/SkillSlotCard.tsx'), SECTION_POST]),
  row('/api/request-skill', 'characters', 'skill slot: request a skill', [chars('sections/SkillSlotCard.tsx'), SECTION_POST]),
  row('/api/request-upgrade', 'characters', 'skill slot: request an upgrade', [chars('sections/SkillSlotCard.tsx'), SECTION_POST]),
  row('/api/forms/request-upgrade', 'characters', 'combat form: request an upgrade', [chars('sections/CombatFormRow.tsx'), SECTION_POST]),
  row('/api/inventory/add', 'characters', 'inventory: add an item', [chars('sections/InventoryCategory.tsx'), SECTION_POST]),
  row('/api/inventory/quantity', 'characters', 'inventory: change the quantity', [chars('sections/inventory-actions.ts')]),
  row('/api/inventory/remove', 'characters', 'inventory: remove an item', [chars('sections/inventory-actions.ts')]),
  row('/api/character/portrait-position', 'characters', 'character visuals: portrait position', [chars('sections/CharacterVisuals.tsx'), SECTION_POST]),
  row('/api/character/image/portrait', 'characters', 'character visuals: portrait (upload)', [chars('sections/image-upload.ts')]),
  row('/api/character/image/signature', 'characters', 'character visuals: signature (upload)', [chars('sections/image-upload.ts')]),
  row('/api/character/image/gallery:n', 'characters', 'character visuals: gallery picture 1 to 10 (upload)', [chars('sections/image-upload.ts')]),
  row('/api/character/image/biographyPhoto', 'characters', 'biography: photo (upload)', [chars('biography/biography-photo.ts')]),
  row('/api/character/biography', 'characters', 'biography: save the text', [chars('mount-places.tsx')]),
  row('/api/aspects/action', 'characters', 'aspects panel: request, cancel, review, allocate', [chars('aspects/AspectsPanel.tsx'), chars('mechanics/operation-runner.ts')], 'operationId, expectedRevision'),
  row(
    '/api/heritage/action',
    'characters',
    'heritage panel and review: requests, slots, decisions',
    [chars('heritage/HeritagePanel.tsx'), chars('heritage/HeritageRequestsReview.tsx'), chars('mechanics/operation-runner.ts')],
    'operationId',
  ),
  row('/api/character/:characterId/relationships', 'characters', 'relationships dialog: save a relation', [chars('relationships/RelationshipsDialog.tsx')], 'revision'),
  row('/api/character/:characterId/relationships/view', 'characters', 'relationships dialog: save a personal note', [chars('relationships/RelationshipsDialog.tsx')], 'revision'),

  // Characters: diaries, quests, role-play sessions.
  row('/api/diaries/save', 'characters', 'diaries: save an entry', [chars('diaries/DiariesPage.tsx')]),
  row('/api/diaries/delete', 'characters', 'diaries: delete an entry', [chars('diaries/DiariesPage.tsx')]),
  row('/api/quests/create', 'characters', 'quests: create', [QUESTS]),
  row('/api/quests/request-review', 'characters', 'quests: request a review', [QUESTS]),
  row('/api/quests/add-revision', 'characters', 'quests: add a revision link', [QUESTS]),
  row('/api/quests/complete-review', 'characters', 'quests: complete the review', [QUESTS]),
  row('/api/quests/status', 'characters', 'quests: verdict', [QUESTS]),
  row('/api/quests/delete', 'characters', 'quests: delete', [QUESTS]),
  row('/api/quests/:questId/discussion', 'characters', 'quest discussion: send', [QUESTS]),
  row('/api/quests/:questId/discussion/edit', 'characters', 'quest discussion: edit', [QUESTS]),
  row('/api/quests/:questId/discussion/delete', 'characters', 'quest discussion: delete', [QUESTS]),
  row('/api/rp-sessions/start', 'characters', 'role-play sessions: start', [SESSIONS]),
  row('/api/rp-sessions/end', 'characters', 'role-play sessions: end', [SESSIONS]),
  row('/api/rp-sessions/confirm', 'characters', 'role-play sessions: confirm the awards', [SESSIONS]),

  // Social: profile and badges.
  row('/api/profile/save', 'social', 'profile editor: save', [PROFILE_DRAFT]),
  row('/api/profile/image/avatar', 'social', 'profile editor: avatar (upload)', [social('profile/ProfileEditor.tsx')]),
  row('/api/profile/image/banner', 'social', 'profile editor: banner (upload)', [social('profile/ProfileEditor.tsx')]),
  row('/api/newyear/customization', 'social', 'profile editor: save the cosmetics', [PROFILE_DRAFT]),
  row('/api/newyear/wishes/profile-effects', 'social', 'profile editor: save the profile effect', [PROFILE_DRAFT]),
  row('/api/admin/badges/save', 'social', 'badge admin: save, delete a badge', [BADGES_ADMIN]),
  row('/api/admin/badges/image', 'social', 'badge admin: badge picture (upload)', [BADGES_ADMIN]),
  row('/api/admin/badges/assign', 'social', 'badge admin and member badges panel: assign badges', [BADGES_ADMIN, 'kit/badges/MemberBadgesPanel.tsx']),

  // Social: Drevlo and its decrees.
  row('/api/drevlo/post/save', 'social', 'Drevlo: publish, save a draft post', [DREVLO]),
  row('/api/drevlo/reaction', 'social', 'Drevlo: reaction', [DREVLO]),
  row('/api/drevlo/comment', 'social', 'Drevlo: comment', [DREVLO]),
  row('/api/drevlo/post/pin', 'social', 'Drevlo: pin, unpin a post', [DREVLO]),
  row('/api/drevlo/post/delete', 'social', 'Drevlo: delete a post', [DREVLO]),
  row('/api/drevlo/comment/delete', 'social', 'Drevlo: delete a comment', [DREVLO]),
  row('/api/drevlo/follow', 'social', 'Drevlo: follow, unfollow', [DREVLO]),
  row('/api/drevlo/profile', 'social', 'Drevlo: save the profile', [DREVLO]),
  row('/api/drevlo/image', 'social', 'Drevlo: post photo, profile picture (upload)', [DREVLO]),
  row('/api/drevlo/acts/save', 'social', 'decrees: save a draft act', [DECREES]),
  row('/api/drevlo/acts/publish', 'social', 'decrees: publish an act', [DECREES]),
  row('/api/drevlo/acts/revise', 'social', 'decrees: save a new revision', [DECREES]),
  row('/api/drevlo/acts/revoke', 'social', 'decrees: revoke an act', [DECREES]),
  row('/api/drevlo/acts/delete-draft', 'social', 'decrees: delete a draft', [DECREES]),
  row('/api/drevlo/acts/issuer/save', 'social', 'decrees issuer panel: save an issuer', [DECREES]),
  row('/api/drevlo/acts/issuer/delete', 'social', 'decrees issuer panel: delete an issuer', [DECREES]),
  row('/api/drevlo/acts/issuer/seal', 'social', 'decrees issuer panel: seal (upload)', [DECREES]),
  row('/api/drevlo/acts/issuer/signature', 'social', 'decrees issuer panel: signature (upload)', [DECREES]),
  row('/api/drevlo/acts/upload-image', 'social', 'act editor: picture (upload)', [social('drevlo/ActEditor.tsx')]),

  // Social: the New Year event, the mascot hunt, the pet room.
  row('/api/newyear/pass/claim', 'social', 'event pass: claim a quest reward', [social('newyear/pass/PassQuestsPanel.tsx')]),
  row('/api/newyear/wishes/draw', 'social', 'wishes: "Молитва ×1", "Молитва ×10"', [social('newyear/wishes/WishesPanel.tsx')], 'requestId'),
  row('/api/newyear/wishes/disassemble', 'social', 'wish inventory: disassemble', [social('newyear/wishes/WishInventoryDialog.tsx')]),
  row('/api/newyear/wishes/redeem', 'social', 'wish inventory: redeem', [social('newyear/wishes/WishInventoryDialog.tsx')]),
  row('/api/newyear/tree', 'social', 'shared tree: hang a toy', [social('newyear/tree/SharedTree.tsx')]),
  row('/api/newyear/tree/garland', 'social', 'shared tree: garland colour', [social('newyear/tree/SharedTree.tsx')]),
  row('/api/newyear/tree/gifts/place', 'social', 'tree gifts: place a gift', [social('newyear/tree/TreeGifts.tsx')], 'clientId'),
  row('/api/newyear/tree/gifts/open', 'social', 'tree gifts: open a gift', [social('newyear/tree/TreeGifts.tsx')]),
  row('/api/newyear/tutorial/advance', 'social', 'event tutorial: next step', [social('newyear/tutorial/FestTutorialDialog.tsx')]),
  row('/api/newyear/cards/read', 'social', 'festive mail: open a card', [social('newyear/mail/FestMail.tsx')]),
  row('/api/newyear/cards/image', 'social', 'festive mail: card picture (upload)', [social('newyear/mail/FestMail.tsx')]),
  row('/api/newyear/cards/send', 'social', 'festive mail: send a card', [social('newyear/mail/FestMail.tsx')], 'clientId'),
  row('/api/newyear/cards/claim-gift', 'social', 'festive mail: claim the gift', [social('newyear/mail/FestMail.tsx')]),
  row('/api/admin/wishes/item', 'social', 'wishes admin: save an item', [WISHES_ADMIN]),
  row('/api/admin/wishes/item/delete', 'social', 'wishes admin: delete an item', [WISHES_ADMIN]),
  row('/api/admin/wishes/chances', 'social', 'wishes admin: save the chances', [WISHES_ADMIN]),
  row('/api/admin/wishes/balance', 'social', 'wishes admin: change a balance', [WISHES_ADMIN], 'requestId'),
  row('/api/admin/wishes/image', 'social', 'wishes admin: item picture (upload)', [WISHES_ADMIN]),
  row('/api/mascot-hunt/claim', 'social', 'mascot hunt: catch the mascot', [social('hunt/MascotHuntOverlay.tsx')]),
  row('/api/pet-room/action', 'social', 'pet room: care, equip, buy, rename', [social('petroom/PetRoomPage.tsx')], 'clientActionId'),

  // Lore: the guide, storylines, archive, news, documents, timeline.
  row('/api/admin/information/atlas/card', 'lore', 'guide: save, create, delete a card', GUIDE, 'version'),
  row('/api/admin/information/atlas/workspace', 'lore', 'guide: save the workspace (folders, layout)', [...GUIDE, lore('guide/compose/graph-composition.ts')], 'revision'),
  row('/api/admin/information/atlas/edge', 'lore', 'guide: save, delete a link', GUIDE, 'revision'),
  row('/api/admin/information/upload-image', 'lore', 'rich text editors and guide dialogs: picture (upload)', [EDITOR_UPLOAD, lore('guide/kit/use-image-upload.ts'), lore('guide/GuideSection.tsx'), lore('guide/model.ts')]),
  row('/api/storylines', 'lore', 'storylines: save a storyline', [lore('guide/stories/StorylinesPanel.tsx')], 'revision'),
  row('/api/admin/information/save', 'lore', 'archive page: save the text', [lore('archive/ArchivePage.tsx')]),
  row('/api/information/poll/vote', 'lore', 'news: poll vote', NEWS),
  row('/api/information/comment', 'lore', 'news: comment', NEWS),
  row('/api/admin/information/news/save', 'lore', 'news editor: save', NEWS),
  row('/api/admin/information/news/delete', 'lore', 'news: delete', NEWS),
  row('/api/admin/information/devlog/save', 'lore', 'devlog editor: save', NEWS),
  row('/api/admin/information/devlog/delete', 'lore', 'devlog: delete', NEWS),
  row('/api/admin/documents/save', 'lore', 'documents: save the fields', [DOCUMENTS]),
  row('/api/admin/documents/upload', 'lore', 'documents: upload the file', [DOCUMENTS]),
  row('/api/admin/documents/delete', 'lore', 'documents: delete', [DOCUMENTS]),
  row('/api/admin/documents/structure/save', 'lore', 'document outline editor: save', [lore('archive/documents/DocumentOutlineEditor.tsx')], 'sourceHash'),
  row('/api/timeline/event/save', 'lore', 'timeline: save an event', [TIMELINE]),
  row('/api/timeline/event/image', 'lore', 'timeline: event picture (upload)', [TIMELINE, lore('archive/timeline/timeline-model.ts')]),
  row('/api/timeline/event/delete', 'lore', 'timeline: delete an event', [TIMELINE]),
  row('/api/timeline/settings', 'lore', 'timeline: save the settings', [TIMELINE]),

  // Admin: support desk, economy, review, accounts, characters, skills.
  row('/api/tickets/create', 'admin', 'support desk: new ticket', [SUPPORT], 'clientRequestId'),
  row('/api/tickets/reply', 'admin', 'support desk: reply', [SUPPORT], 'clientRequestId'),
  row('/api/tickets/status', 'admin', 'support desk: ticket status', [SUPPORT]),
  row('/api/admin/economic-cycles/preview', 'admin', 'economic cycles: preview', ECONOMY),
  row('/api/admin/economic-cycles/run', 'admin', 'economic cycles: run the cycle', ECONOMY),
  row('/api/admin/economic-cycles/config', 'admin', 'economic cycles: save a settings part', ECONOMY),
  row('/api/admin/economic-cycles/modifier', 'admin', 'economic cycles: add, delete a modifier', ECONOMY),
  row('/api/admin/economic-cycles/planet-settings', 'admin', 'economic cycles: planet settings', ECONOMY),
  row('/api/admin/economic-cycles/adjust', 'admin', 'economic cycles: adjustment', ECONOMY),
  row('/api/admin/review-update', 'admin', 'requests review: sheet update, approve or reject', REVIEW),
  row('/api/admin/review-form', 'admin', 'requests review: form upgrade, approve or reject', REVIEW),
  row('/api/admin/review-slot', 'admin', 'requests review: skill slot, approve or reject', REVIEW),
  row('/api/admin/review-upgrade', 'admin', 'requests review: skill upgrade, approve or reject', REVIEW),
  row('/api/admin/review-trait', 'admin', 'requests review: trait, approve or reject', REVIEW),
  row('/api/admin/review-registration', 'admin', 'requests review: registration, approve or reject', REVIEW),
  row('/api/admin/create-user', 'admin', 'player accounts: create', [ACCOUNTS]),
  row('/api/admin/rename-user', 'admin', 'player accounts: rename', [ACCOUNTS]),
  row('/api/admin/reset-password', 'admin', 'player accounts: reset the password', [ACCOUNTS]),
  row('/api/admin/delete-user', 'admin', 'player accounts: delete', [ACCOUNTS]),
  row('/api/admin/create-character', 'admin', 'character manager: create', CHARACTER_MANAGER),
  row('/api/admin/give-points', 'admin', 'character manager: give points', CHARACTER_MANAGER),
  row('/api/admin/give-exp', 'admin', 'character manager: give experience', CHARACTER_MANAGER),
  row('/api/admin/level-up', 'admin', 'character manager: level up', CHARACTER_MANAGER),
  row('/api/admin/set-form-level', 'admin', 'character manager: reset a form', CHARACTER_MANAGER),
  row('/api/admin/remove-slot', 'admin', 'character manager: remove a skill slot', CHARACTER_MANAGER),
  row('/api/admin/remove-trait', 'admin', 'character manager: remove a trait', CHARACTER_MANAGER),
  row('/api/admin/skills/create', 'admin', 'skill catalogue: create', SKILLS),
  row('/api/admin/skills/update', 'admin', 'skill catalogue: save', SKILLS),
  row('/api/admin/skills/delete', 'admin', 'skill catalogue: delete', SKILLS),
];
