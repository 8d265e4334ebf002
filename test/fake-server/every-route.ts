// Every route module of the fake community, in an order in which they register
// together: the shell's quiet answers first, so that the features that answer
// its paths themselves (summaries, the tree, voice) lay theirs over them. The
// characters routes bring the sheet, aspects, heritage and dossier modules.
import type { RouteModule } from './server';
import { accountRoutes } from './routes/account';
import { adminAccountRoutes } from './routes/admin-accounts';
import { adminCharacterRoutes } from './routes/admin-characters';
import { adminReviewRoutes } from './routes/admin-review';
import { adminSkillRoutes } from './routes/admin-skills';
import { channelRoutes } from './routes/channels';
import { characterRoutes } from './routes/characters';
import { decreesRoutes } from './routes/decrees';
import { diariesRoutes } from './routes/diaries';
import { documentsRoutes } from './routes/documents';
import { drevloRoutes } from './routes/drevlo';
import { economyRoutes } from './routes/economy';
import { guideRoutes } from './routes/guide';
import { hostServiceRoutes } from './routes/host-services';
import { huntRoutes } from './routes/hunt';
import { informationRoutes } from './routes/information';
import { informationUploadRoutes } from './routes/information-upload';
import { mediaSampleRoutes } from './routes/media-samples';
import { memberRoutes } from './routes/members';
import { messageRoutes } from './routes/messages';
import { newyearRoutes } from './routes/newyear';
import { petRoomRoutes } from './routes/petroom';
import { profileRoutes } from './routes/profile';
import { questRoutes } from './routes/quests';
import { rpSessionRoutes } from './routes/rp-sessions';
import { serverStatusRoutes } from './routes/server-status';
import { shellRoutes } from './routes/shell';
import { signInRoutes } from './routes/sign-in';
import { storylinesRoutes } from './routes/storylines';
import { strategySiteRoutes } from './routes/strategy-site';
import { ticketRoutes } from './routes/tickets';
import { timelineRoutes } from './routes/timeline';
import { voiceRoutes } from './routes/voice';
import { wishesAdminRoutes } from './routes/wishes-admin';

export const everyRouteModule: readonly RouteModule[] = [
  shellRoutes,
  signInRoutes,
  strategySiteRoutes,
  accountRoutes,
  profileRoutes,
  memberRoutes,
  hostServiceRoutes,
  mediaSampleRoutes,
  channelRoutes,
  messageRoutes,
  voiceRoutes,
  characterRoutes,
  diariesRoutes,
  questRoutes,
  rpSessionRoutes,
  drevloRoutes,
  decreesRoutes,
  guideRoutes,
  storylinesRoutes,
  informationRoutes,
  informationUploadRoutes,
  documentsRoutes,
  timelineRoutes,
  newyearRoutes,
  wishesAdminRoutes,
  huntRoutes,
  petRoomRoutes,
  ticketRoutes,
  economyRoutes,
  serverStatusRoutes,
  adminReviewRoutes,
  adminAccountRoutes,
  adminCharacterRoutes,
  adminSkillRoutes,
];

/** Every module but the strategy site's, whose sign-in answers with its own cookie: for runs that sign in to the community. */
export const communityRouteModules: RouteModule[] = everyRouteModule.filter((routes) => routes !== strategySiteRoutes);
