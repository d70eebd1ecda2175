import type { RealtimeChannel, RealtimeClient } from '../services/pusher';

/** How long a subscription may go unanswered before it is asked for again: past its rate the server answers nothing. */
export const answerWithinMs = 5000;

/** The pause before asking again after the given number of failed tries in a row: 1 s, doubling, at most 30 s. */
export function resubscribeDelay(failures: number): number {
  return Math.min(1000 * 2 ** (failures - 1), 30_000);
}

type Kept = { held: boolean; failures: number; timer?: ReturnType<typeof setTimeout> };

export type ChannelKeeper = {
  /** Subscribes a channel not kept yet, binding it once with `bind`, and asks again until it is granted. */
  keep(channelName: string, bind: (channel: RealtimeChannel) => void): void;
  /** Leaves the channel and stops asking for it. */
  leave(channelName: string): void;
  leaveAll(): void;
};

/**
 * Keeps the wanted channels subscribed. A channel counts as held only once the server granted it: pusher-js
 * gives up on a refused one until the next reconnect and waits for good on an unanswered one, so either is
 * asked for again, ever more slowly, for as long as it is wanted. A refusal with 401 means the session is
 * over: asking again cannot help, and `onSessionRefused` is told instead.
 */
export function createChannelKeeper(live: RealtimeClient, onSessionRefused: () => void): ChannelKeeper {
  const kept = new Map<string, Kept>();

  const after = (entry: Kept, ms: number, step: () => void) => {
    clearTimeout(entry.timer);
    entry.timer = setTimeout(step, ms);
    // Where timers can hold a process open (Node, tests), these must not.
    (entry.timer as { unref?: () => void }).unref?.();
  };
  const failed = (channelName: string, entry: Kept) => {
    entry.failures += 1;
    after(entry, resubscribeDelay(entry.failures), () => ask(channelName, entry));
  };
  const awaitAnswer = (channelName: string, entry: Kept) => after(entry, answerWithinMs, () => failed(channelName, entry));
  // The wait starts first: the answer may come before `subscribe` returns.
  const ask = (channelName: string, entry: Kept) => {
    awaitAnswer(channelName, entry);
    return live.subscribe(channelName);
  };

  live.onSubscriptionAnswer((channelName, answer) => {
    const entry = kept.get(channelName);
    // Left meanwhile: nothing more to ask for.
    if (!entry) return;
    clearTimeout(entry.timer);
    if (answer.granted) {
      entry.held = true;
      entry.failures = 0;
    } else if (answer.status === 401) {
      onSessionRefused();
    } else {
      failed(channelName, entry);
    }
  });

  live.onConnectionChange(({ current }) => {
    kept.forEach((entry, channelName) => {
      clearTimeout(entry.timer);
      if (current !== 'connected') {
        // Nothing is held without a connection, and nothing is worth asking for until it is back.
        entry.held = false;
      } else if (!entry.held) {
        // The client has asked for every channel again on connecting.
        awaitAnswer(channelName, entry);
      }
    });
  });

  const leave = (channelName: string) => {
    clearTimeout(kept.get(channelName)?.timer);
    kept.delete(channelName);
    live.unsubscribe(channelName);
  };

  return {
    keep(channelName, bind) {
      if (kept.has(channelName)) return;
      const entry: Kept = { held: false, failures: 0 };
      kept.set(channelName, entry);
      bind(ask(channelName, entry));
    },
    leave,
    leaveAll: () => [...kept.keys()].forEach(leave),
  };
}
