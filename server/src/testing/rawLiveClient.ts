import { WebSocket } from 'ws';
import type { AppCredentials } from '../realtime/signature';
import { signSubscription } from '../realtime/signature';

export type Frame = { event: string; channel?: string; data: string };
export type RawLiveClient = Awaited<ReturnType<typeof connectRaw>>;

/**
 * A bare live-channel client from one address (sent as X-Forwarded-For), for
 * tests of the hub itself: every frame recorded, and subscriptions signed
 * with the app's secret. `autoPong: false` plays a client that stopped
 * answering. Resolves once the first frame arrives or the socket closes.
 */
export async function connectRaw(port: number, app: AppCredentials, address: string, options: { autoPong?: boolean } = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/realtime/app/${app.appKey}?protocol=7`, {
    headers: { 'x-forwarded-for': address },
    autoPong: options.autoPong ?? true,
  });
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // A refused handshake closes the socket; the test reads that from the missing hello.
  ws.on('error', () => undefined);
  const until = async (test: (frames: Frame[]) => boolean) => {
    for (let i = 0; i < 1000 && !test(frames) && ws.readyState <= WebSocket.OPEN; i++) await new Promise((r) => setTimeout(r, 10));
    return frames;
  };
  const [hello] = await until((f) => f.length > 0);
  const socketId = hello?.event === 'pusher:connection_established' ? (JSON.parse(hello.data) as { socket_id: string }).socket_id : '';
  const send = (event: string, data: object) => ws.send(JSON.stringify({ event, data }));
  const subscribe = (channel: string) => send('pusher:subscribe', { channel, auth: signSubscription(app, socketId, channel) });
  return { ws, frames, closed, until, send, subscribe, hello };
}
