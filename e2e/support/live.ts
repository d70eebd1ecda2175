import type { Page, WebSocket } from '@playwright/test';

type Frame = { event?: string; channel?: string; data?: unknown };

function frameOf(payload: string | Buffer): Frame {
  try {
    const frame: unknown = JSON.parse(String(payload));
    return typeof frame === 'object' && frame !== null ? (frame as Frame) : {};
  } catch {
    return {};
  }
}

/** The server sends an event's data as JSON text; the client sends its own as an object. */
function dataOf(frame: Frame): unknown {
  if (typeof frame.data !== 'string') return frame.data;
  try {
    return JSON.parse(frame.data);
  } catch {
    return frame.data;
  }
}

export const isRoomChannel = (name: string) => name.startsWith('private-room-');

export type LiveChannels = {
  /** Whether the page holds a channel of such a name now: the server confirmed it, and the page has not left it since. */
  holds: (channel: (name: string) => boolean) => boolean;
  /** How many events of this name, whose data passes `matches`, the page has received so far. */
  received: (event: string, matches: (data: unknown) => boolean) => number;
};

/**
 * The page's live channels from now on, for a journey to wait on before it makes something happen that the
 * page learns of only live: an event reaches only the sockets that hold its channel when it is sent, and is
 * never sent again. Watch before the page opens the app, so that its first socket is seen.
 */
export function watchLive(page: Page): LiveChannels {
  // Channels by socket; a closed socket, or one of a document the page has left, holds none.
  const sockets = new Map<WebSocket, Set<string>>();
  const events: { event: string; data: unknown }[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) sockets.clear();
  });
  page.on('websocket', (socket) => {
    const held = new Set<string>();
    sockets.set(socket, held);
    socket.on('close', () => sockets.delete(socket));
    socket.on('framereceived', ({ payload }) => {
      if (sockets.get(socket) !== held) return;
      const frame = frameOf(payload);
      if (frame.event === 'pusher_internal:subscription_succeeded' && frame.channel) held.add(frame.channel);
      else if (frame.event) events.push({ event: frame.event, data: dataOf(frame) });
    });
    socket.on('framesent', ({ payload }) => {
      const frame = frameOf(payload);
      const left = (frame.data as { channel?: unknown } | undefined)?.channel;
      if (frame.event === 'pusher:unsubscribe' && typeof left === 'string') held.delete(left);
    });
  });
  return {
    holds: (channel) => [...sockets.values()].some((held) => [...held].some(channel)),
    received: (event, matches) => events.filter((entry) => entry.event === event && matches(entry.data)).length,
  };
}

/** Matches the data of a room's MESSAGE_RECEIVED that carries this text. */
export const messageWithText = (text: string) => (data: unknown) =>
  (data as { message?: { content?: unknown } })?.message?.content === text;
