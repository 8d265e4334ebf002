// Quest records as the community sends them and which actions each viewer is offered.
export interface QuestRevision {
  number: number;
  url: string;
  requestedAt?: string;
  completedAt?: string;
}

export interface Quest {
  id: number | string;
  fullName: string;
  rank: string;
  status: 'pending' | 'approved' | 'rejected';
  reviewState: 'draft' | 'in_review' | 'completed';
  authorName: string;
  attemptCount?: number;
  discussionCount?: number;
  isMine: boolean;
  revisions: QuestRevision[];
}

export interface QuestsAnswer {
  quests: Quest[];
  canReviewQuests: boolean;
  isGm: boolean;
}

export interface QuestMessage {
  id: number | string;
  text: string;
  authorName: string;
  avatar?: string;
  userId?: number | string;
  authorUserId?: number | string;
  authorId?: number | string;
  replyTo?: { authorName?: string; text?: string } | null;
  createdAt?: string;
  editedAt?: string | null;
  mentionsViewer?: boolean;
}

/**
 * Gives an empty array for anything that is not an array; the elements are cast, not checked.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * A null or primitive reply gives no quests and no rights. Flags count only when exactly true, so
 * 1 or 'true' reads as false. Each quest is copied with revisions forced to an array, because
 * questOffers reads its length.
 */
export function questsOf(raw: unknown): QuestsAnswer {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    quests: list<Quest>(r.quests).map((q) => ({ ...q, revisions: list<QuestRevision>(q.revisions), isMine: q.isMine === true })),
    canReviewQuests: r.canReviewQuests === true,
    isGm: r.isGm === true,
  };
}

export function messagesOf(raw: unknown): QuestMessage[] {
  return list<QuestMessage>((raw as { messages?: unknown } | null)?.messages);
}

export interface QuestOffers {
  requestReview: boolean;
  addRevision: boolean;
  completeReview: boolean;
  verdict: boolean;
  remove: boolean;
}

export const MAX_REVISIONS = 3;

/**
 * Approval closes both author actions, while verdict rests on the reviewer right alone, so an
 * approved quest can still get one. After a completed review, an unapproved quest of the viewer's
 * with 2 revisions may take another; with 3 it may not.
 */
export function questOffers(quest: Quest, answer: Pick<QuestsAnswer, 'canReviewQuests' | 'isGm'>): QuestOffers {
  const open = quest.status !== 'approved';
  return {
    requestReview: quest.isMine && quest.reviewState === 'draft' && open,
    addRevision: quest.isMine && quest.reviewState === 'completed' && quest.revisions.length < MAX_REVISIONS && open,
    completeReview: answer.canReviewQuests && quest.reviewState === 'in_review',
    verdict: answer.canReviewQuests,
    remove: answer.isGm,
  };
}

export function statusLabel(status: Quest['status']): string {
  return status === 'approved' ? 'Одобрено' : status === 'rejected' ? 'Отклонено' : 'На проверке';
}

/** The member an avatar and frame are drawn for. */
export function messageMember(message: QuestMessage): number | string | undefined {
  // Falls through only on null or undefined, so an id of 0 is kept.
  return message.authorUserId ?? message.userId ?? message.authorId;
}

/**
 * Ids are compared as strings, so 7 matches '7'. The undefined check comes first because
 * String(undefined) would equal the text of an undefined viewerId and let a viewer without an id
 * change the message.
 */
export function mayChangeMessage(message: QuestMessage, viewerId: unknown, isGm: boolean): boolean {
  return isGm || (message.userId !== undefined && String(message.userId) === String(viewerId));
}
