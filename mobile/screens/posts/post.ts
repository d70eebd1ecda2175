import type { CompareRecord, PollRecord, QuestionRecord } from '@quorvi/contract';

/** A post as the cards draw it; those of the For Me feed also know whether their author is a contact. */
export type Post = (QuestionRecord | PollRecord | CompareRecord) & { myContact?: boolean };
