import type { ConnectionChange, RealtimeChannel, RealtimeClient } from '../services/pusher';

/**
 * A recording stand-in for the live-channel client: `emit` plays an event from the server,
 * `connect` and `drop` move the connection as pusher-js reports it.
 */
export function createFakeRealtime() {
  const handlers = new Map<string, Map<string, ((payload: unknown) => void)[]>>();
  const subscribed: string[] = [];
  const connectionListeners = new Set<(change: ConnectionChange) => void>();
  let state = 'initialized';

  const moveTo = (current: string) => {
    const change = { previous: state, current };
    state = current;
    connectionListeners.forEach((listener) => listener(change));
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
      return channel;
    },
    unsubscribe(channelName) {
      handlers.delete(channelName);
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
  };

  return {
    client,
    subscribed,
    emit(channelName: string, event: string, payload: unknown = {}) {
      handlers
        .get(channelName)
        ?.get(event)
        ?.forEach((handler) => handler(payload));
    },
    /** How many handlers each event of the channel has. */
    bindings(channelName: string) {
      return Object.fromEntries([...(handlers.get(channelName) ?? [])].map(([event, list]) => [event, list.length]));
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
