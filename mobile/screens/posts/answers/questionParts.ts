import { checkURL } from '../../../services/webAddress';
import type { ServerRecord } from '../../../store/records';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The question's words without its links, each followed by a blank, and the last link found; empty text is null. */
export function splitQuestion(content: unknown): { text: string | null; link: string | null } {
  if (typeof content !== 'string' || !content) return { text: null, link: null };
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
export function audienceCounts(question: ServerRecord): { seen: number; sent: number } {
  return {
    seen: listOf(question.seenBy).length,
    sent: listOf(question.receivers).length + listOf(question.groups).length + listOf(question.facebookGroups).length,
  };
}

/** Everyone the question was shared with; nothing unless all three lists are there. */
export function sharedWithNames(question: ServerRecord, unnamed: () => string): string[] {
  const { receivers, groupNames, facebookGroupNames } = question;
  if (!Array.isArray(receivers) || !Array.isArray(groupNames) || !Array.isArray(facebookGroupNames)) return [];
  return [
    ...receivers.map((receiver) => {
      const name = (receiver as { name?: unknown }).name;
      return typeof name === 'string' && name ? name : unnamed();
    }),
    ...groupNames.map(String),
    ...facebookGroupNames.map(String),
  ];
}

export type Answer = {
  _id: string;
  name?: string;
  userPhoneNumber?: string;
  createdAt?: number;
  content?: string;
  image?: string;
  isAnonymous?: boolean;
  isExpert?: boolean;
};

export const answersOf = (question: ServerRecord): Answer[] => listOf(question.comments) as Answer[];

/** An expert's answer and one's own open no author sheet. */
export const opensAuthorSheet = (answer: Answer, phoneNumber: string) => !answer.isExpert && answer.userPhoneNumber !== phoneNumber;
