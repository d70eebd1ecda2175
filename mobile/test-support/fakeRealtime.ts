import type { ConnectionChange, RealtimeChannel, RealtimeClient, SubscriptionAnswer } from '../services/pusher';

/**
 * A recording stand-in for the live-channel client: `emit` plays an event from the server on a channel it
 * granted, `connect` and `drop` move the connection as pusher-js reports it (asking for every channel again on
 * connecting). Each subscription is granted at once unless `refuseNext` or `leaveNextUnanswered` says otherwise.
 */
export function createFakeRealtime() {
  const handlers = new Map<string, Map<string, ((payload: unknown) => void)[]>>();
  const subscribed: string[] = [];
  const granted = new Set<string>();
  /** The answers the next subscriptions of a channel get, in order; null for none. */
  const planned = new Map<string, (SubscriptionAnswer | null)[]>();
  const connectionListeners = new Set<(change: ConnectionChange) => void>();
  const answerListeners = new Set<(channelName: string, answer: SubscriptionAnswer) => void>();
  let state = 'initialized';

  const answer = (channelName: string) => {
    const next = planned.get(channelName)?.shift();
    const given = next === undefined ? { granted: true as const } : next;
    if (!given) return;
    if (given.granted) granted.add(channelName);
    answerListeners.forEach((listener) => listener(channelName, given));
  };

  const moveTo = (current: string) => {
    const change = { previous: state, current };
    state = current;
    if (current !== 'connected') granted.clear();
    connectionListeners.forEach((listener) => listener(change));
    if (current === 'connected') [...handlers.keys()].forEach(answer);
  };

  const client: RealtimeClient = {
    subscribe(channelName) {
      subscribed.push(channelName);
      if (!handlers.has(channelName)) handlers.set(channelName, new Map());
      const events = handlers.get(channelName)!;
      const channel: RealtimeChannel = {
        bind(event, handler) {
          events.set(event, [...(events.get(event) ?? []), handler]);
        },
      };
      if (!granted.has(channelName)) answer(channelName);
      return channel;
    },
    unsubscribe(channelName) {
      handlers.delete(channelName);
      granted.delete(channelName);
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    onSubscriptionAnswer(listener) {
      answerListeners.add(listener);
      return () => answerListeners.delete(listener);
    },
  };

  const plan = (channelName: string, given: SubscriptionAnswer | null) =>
    planned.set(channelName, [...(planned.get(channelName) ?? []), given]);

  return {
    client,
    subscribed,
    emit(channelName: string, event: string, payload: unknown = {}) {
      if (!granted.has(channelName)) return;
      handlers
        .get(channelName)
        ?.get(event)
        ?.forEach((handler) => handler(payload));
    },
    /** How many handlers each event of the channel has. */
    bindings(channelName: string) {
      return Object.fromEntries([...(handlers.get(channelName) ?? [])].map(([event, list]) => [event, list.length]));
    },
    /** The next subscription of the channel is refused, as when realtime/auth answers with `status`. */
    refuseNext(channelName: string, status?: number) {
      plan(channelName, status === undefined ? { granted: false } : { granted: false, status });
    },
    /** The next subscription of the channel gets no answer, as one the server drops past its rate. */
    leaveNextUnanswered(channelName: string) {
      plan(channelName, null);
    },
    connect() {
      moveTo('connecting');
      moveTo('connected');
    },
    /** The connection is lost and pusher-js tries again. */
    drop() {
      moveTo('connecting');
      moveTo('unavailable');
    },
  };
}

export type FakeRealtime = ReturnType<typeof createFakeRealtime>;
