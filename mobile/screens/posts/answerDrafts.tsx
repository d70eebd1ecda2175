import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

/** What the user has typed on a text card, and whether it goes anonymously. */
export type AnswerDraft = { message: string; anonymous: boolean };

const fresh: AnswerDraft = { message: '', anonymous: true };

const DraftsContext = createContext<Map<string, AnswerDraft> | null>(null);

/**
 * Keeps each card's draft for as long as the deck or list is shown: the deck deals its cards afresh on
 * every new list or page, a list reuses its cards for other posts as it scrolls, and a card's own state
 * would go with it, half-typed answer and all.
 */
export function AnswerDrafts({ children }: { children: ReactNode }) {
  const drafts = useRef(new Map<string, AnswerDraft>()).current;
  return <DraftsContext.Provider value={drafts}>{children}</DraftsContext.Provider>;
}

/**
 * A card's draft, kept by the deck around it when there is one, else by the card alone. A recycling list
 * hands one card the questions of others as it scrolls: the draft shown and changed is always that of the
 * question the card shows now.
 */
export function useAnswerDraft(questionId: string): [AnswerDraft, (change: Partial<AnswerDraft>) => void] {
  const drafts = useContext(DraftsContext);
  const [kept, setKept] = useState<KeptDraft>({ id: questionId, draft: fresh });
  const change = useCallback(
    (next: Partial<AnswerDraft>) =>
      setKept((current) => {
        const changed = { ...draftOf(current, questionId, drafts), ...next };
        drafts?.set(questionId, changed);
        return { id: questionId, draft: changed };
      }),
    [drafts, questionId],
  );
  return [draftOf(kept, questionId, drafts), change];
}

type KeptDraft = { id: string; draft: AnswerDraft };

/** The deck's copy comes first: another card may have shown the same question since and changed its draft. */
function draftOf(kept: KeptDraft, questionId: string, drafts: Map<string, AnswerDraft> | null): AnswerDraft {
  return drafts?.get(questionId) ?? (kept.id === questionId ? kept.draft : fresh);
}
