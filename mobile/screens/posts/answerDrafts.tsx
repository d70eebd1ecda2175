import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

/** What the user has typed on a text card, and whether it goes anonymously. */
export type AnswerDraft = { message: string; anonymous: boolean };

const fresh: AnswerDraft = { message: '', anonymous: true };

const DraftsContext = createContext<Map<string, AnswerDraft> | null>(null);

/**
 * Keeps each card's draft for as long as the deck is shown: the deck deals its cards afresh on every
 * new list or page, and a card's own state would go with it, half-typed answer and all.
 */
export function AnswerDrafts({ children }: { children: ReactNode }) {
  const drafts = useRef(new Map<string, AnswerDraft>()).current;
  return <DraftsContext.Provider value={drafts}>{children}</DraftsContext.Provider>;
}

/** A card's draft, kept by the deck around it when there is one, else by the card alone. */
export function useAnswerDraft(questionId: string): [AnswerDraft, (change: Partial<AnswerDraft>) => void] {
  const drafts = useContext(DraftsContext);
  const [draft, setDraft] = useState<AnswerDraft>(() => drafts?.get(questionId) ?? fresh);
  const change = useCallback(
    (next: Partial<AnswerDraft>) =>
      setDraft((current) => {
        const changed = { ...current, ...next };
        drafts?.set(questionId, changed);
        return changed;
      }),
    [drafts, questionId],
  );
  return [draft, change];
}
