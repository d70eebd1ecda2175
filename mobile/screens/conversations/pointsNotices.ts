import type { RoomRecord } from '@quorvi/contract';

export type PointsAction = 'consent' | 'request' | 'release' | 'renew' | 'approve';
export type PointsNotice = { text: string; button: string; action: PointsAction };

/** The notices of a link room's points flow that hold now, in their order; none in other rooms. */
export function pointsNotices(room: Partial<RoomRecord>, isStarter: boolean, consentPending: boolean, title: string): PointsNotice[] {
  const data = room.data ?? {};
  if (!data.isFromLink) return [];
  const points = room.pointsToTake ?? 0;
  const notices: (PointsNotice | false)[] = [
    isStarter &&
      consentPending && {
        text: `By talking to ${title} you agree to give ${points} points for his answer`,
        button: 'Yes',
        action: 'consent',
      },
    !isStarter &&
      !data.pointsRequested && { text: 'Request your points after you answer the question', button: 'Request', action: 'request' },
    isStarter &&
      !!data.pointsRequested &&
      !data.requestFinished && { text: `${title} requested you to release points for his answer`, button: 'Release', action: 'release' },
    isStarter &&
      !!data.requestFinished && { text: `Request to ask another question for ${points} points`, button: 'Request', action: 'renew' },
    !isStarter &&
      !!data.requestFinished &&
      !!data.newRequest && { text: `${title} requested to ask another question`, button: 'Approve', action: 'approve' },
  ];
  return notices.filter((notice): notice is PointsNotice => notice !== false);
}

/** Consent is asked of the starter of a paid link room that has no messages yet, once per visit. */
export const needsConsent = (room: Partial<RoomRecord>, isStarter: boolean, messageCount: number) =>
  isStarter && !!room.data?.isFromLink && (room.pointsToTake ?? 0) !== 0 && messageCount === 0;
