import { createHash } from 'node:crypto';
import { userChannelName } from '@quorvi/contract';
import WebSocket from 'ws';
import { json, send } from './http';

export interface LiveSocket {
  close(): void;
}

interface Frame {
  event: string;
  channel?: string;
  data?: string;
}

/**
 * A bare live client speaking the channel protocol (lighter than pusher-js, so a
 * thousand fit in the bench process): connects, subscribes to the user's own
 * channel through "realtime/auth", and hands every event to `onEvent`.
 */
export function openLiveSocket(
  baseUrl: string,
  appKey: string,
  user: { phoneNumber: string; token: string },
  onEvent: (event: string, data: unknown) => void,
): Promise<LiveSocket> {
  const channel = userChannelName(user.phoneNumber);
  // Each simulated user from an address of its own, as phones are: the server caps sockets per address (it trusts the proxy header here).
  const address = `10.${createHash('sha256').update(user.phoneNumber).digest().subarray(0, 3).join('.')}`;
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/realtime/app/${appKey}?protocol=7`, {
    headers: { 'x-forwarded-for': address },
  });
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      if (frame.event === 'pusher:connection_established') {
        const { socket_id } = JSON.parse(frame.data ?? '{}') as { socket_id: string };
        send(baseUrl, 'POST', '/api/realtime/auth', { token: user.token, ip: address, body: { socket_id, channel_name: channel } })
          .then((answer) =>
            ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: json<{ auth: string }>(answer).auth, channel } })),
          )
          .catch(reject);
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        resolve({ close: () => ws.close() });
      } else if (frame.event === 'pusher:error') {
        reject(new Error(`live channel error: ${frame.data ?? ''}`));
      } else if (!frame.event.startsWith('pusher')) {
        onEvent(frame.event, JSON.parse(frame.data ?? 'null'));
      }
    });
  });
}
