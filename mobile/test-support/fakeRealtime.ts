import type { RealtimeChannel, RealtimeClient } from '../services/pusher';

/** A recording stand-in for the live-channel client; `emit` plays an event from the server. */
export function createFakeRealtime() {
  const handlers = new Map<string, Map<string, ((payload: unknown) => void)[]>>();
  const subscribed: string[] = [];

  const client: RealtimeClient = {
    subscribe(channelName) {
      subscribed.push(channelName);
      if (!handlers.has(channelName)) handlers.set(channelName, new Map());
      const events = handlers.get(channelName)!;
      const channel: RealtimeChannel = {
        bind(event, handler) {
          events.set(event, [...(events.get(event) ?? []), handler as (payload: unknown) => void]);
        },
      };
      return channel;
    },
    unsubscribe(channelName) {
      handlers.delete(channelName);
    },
  };

  return {
    client,
    subscribed,
    emit(channelName: string, event: string, payload: unknown = {}) {
      handlers.get(channelName)?.get(event)?.forEach((handler) => handler(payload));
    },
    boundEvents(channelName: string) {
      return [...(handlers.get(channelName)?.keys() ?? [])];
    },
  };
}
