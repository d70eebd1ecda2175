import { checkURL } from '../../../services/webAddress';
import type { CommentRecord } from '@quorvi/contract';
import type { OpenQuestion } from '../../../store/question';

/** The question's words without its links, each followed by a blank, and the last link found; empty text is null. */
export function splitQuestion(content: string | undefined): { text: string | null; link: string | null } {
  if (!content) return { text: null, link: null };
  let text = '';
  let link: string | null = null;
  for (const piece of content.split(' ')) {
    const found = checkURL(piece);
    if (found) link = found;
    else text += `${piece} `;
  }
  return { text: text || null, link };
}

/** The counts of the author's line: how many opened the question, and how many people and groups it went to. */
export function audienceCounts(question: OpenQuestion): { seen: number; sent: number } {
  const count = (list: unknown[] | undefined) => list?.length ?? 0;
  return {
    seen: count(question.seenBy),
    sent: count(question.receivers) + count(question.groups) + count(question.facebookGroups),
  };
}

/** Everyone the question was shared with; nothing unless all three lists are there. */
export function sharedWithNames(question: OpenQuestion, unnamed: () => string): string[] {
  const { receivers, groupNames, facebookGroupNames } = question;
  if (!receivers || !groupNames || !facebookGroupNames) return [];
  return [...receivers.map((receiver) => receiver.name || unnamed()), ...groupNames, ...facebookGroupNames];
}

/** An expert's answer and one's own open no author sheet. */
export const opensAuthorSheet = (answer: CommentRecord) => !answer.isExpert && !answer.isMine;
