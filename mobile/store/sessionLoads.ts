import type { Middleware } from '@reduxjs/toolkit';
import { sessionEnded } from './auth';

type Abortable = Promise<unknown> & { abort: (reason?: string) => void };

const isAbortable = (value: unknown): value is Abortable =>
  value instanceof Promise && typeof (value as Partial<Abortable>).abort === 'function';

/**
 * Requests still on their way when the session ends are given up: answered
 * later, they would put the last person's feed, rooms or groups back into the
 * store that the next person signs in to, and into what it saves.
 */
export function abortingOnSessionEnd(): Middleware {
  const open = new Set<Abortable>();
  return () => (next) => (action) => {
    if (sessionEnded.match(action)) {
      const given = [...open];
      open.clear();
      for (const request of given) request.abort('The session ended');
    }
    const result = next(action);
    if (isAbortable(result)) {
      open.add(result);
      void result.finally(() => open.delete(result));
    }
    return result;
  };
}
