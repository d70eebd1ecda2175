// A child process holding the live sockets of some receivers, so that a
// thousand sockets are not read by one thread: arrival times are taken here,
// as wall-clock milliseconds comparable across processes. Started by `fork`,
// it takes its receivers in the first message and answers through IPC.
import { openLiveSocket, type LiveSocket } from './liveSocket';

export interface ReceiversData {
  baseUrl: string;
  appKey: string;
  users: { phoneNumber: string; token: string }[];
  event: string;
}

export type ReceiverMessage = { kind: 'ready' } | { kind: 'heard'; heard: { id: string; at: number }[] };

const { baseUrl, appKey, users, event } = await new Promise<ReceiversData>((resolve) =>
  process.once('message', (data) => resolve(data as ReceiversData)),
);
const tell = (message: ReceiverMessage) => process.send?.(message);
// Arrivals are told in batches once the events at hand are read: a message through IPC per arrival made each
// handler wait for the reports of the sockets read before it, and counted that in its time.
let heard: { id: string; at: number }[] = [];
const hear = (id: string, at: number) => {
  if (heard.length === 0)
    setImmediate(() => {
      tell({ kind: 'heard', heard });
      heard = [];
    });
  heard.push({ id, at });
};
const idOf = (data: unknown) => Object.values(data as Record<string, string>)[0] ?? '';
const sockets: LiveSocket[] = [];
for (let i = 0; i < users.length; i += 50) {
  sockets.push(
    ...(await Promise.all(
      users.slice(i, i + 50).map((user) =>
        openLiveSocket(baseUrl, appKey, user, (name, data) => {
          if (name === event) hear(idOf(data), performance.timeOrigin + performance.now());
        }),
      ),
    )),
  );
}
tell({ kind: 'ready' });
process.once('message', () => {
  for (const socket of sockets) socket.close();
  process.disconnect();
});
