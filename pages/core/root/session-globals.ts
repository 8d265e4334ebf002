import { deletePageGlobal } from '../page-globals';

// Page globals that belong to one signed-in session. They go at sign-out and
// expiry, so that nothing one account left pending opens for the next.
export const SESSION_GLOBALS = [
  '__veltaroSupportTarget',
  '__veltaroDrevloTarget',
  '__veltaroPendingConversation',
  '__veltaroPendingDirect',
  '__veltaroOpenMine',
  '__veltaroReviewCharacter',
  '__veltaroDesktopCharacterId',
  '__veltaroMentionDirectory',
  '__veltaroMentionRoles',
  '__veltaroHolonetActId',
  // Pending navigation targets of the channel, news, timeline and seasonal pages.
  '__veltaroPendingChannel',
  '__veltaroNewsTarget',
  '__veltaroTimelineTarget',
  '__veltaroNewYearPane',
] as const;

export function clearSessionGlobals(holder?: object) {
  for (const name of SESSION_GLOBALS) deletePageGlobal(name, holder);
}
