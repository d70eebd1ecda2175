// A child process holding some of the live sockets: the server hands each
// upgrade's socket to one of these, and every event to all of them, so that
// writing an event to a thousand sockets is spread over several cores.
import type { Socket } from 'node:net';
import { LiveChannelHub, type HubLog } from './liveChannelHub';
import type { ToWorker, FromWorker } from './liveChannelWorkerMessages';

const tell = (message: FromWorker) => process.send?.(message);
const log: HubLog = {
  debug: (details, message) => {
    tell({ kind: 'log', message, error: details.err instanceof Error ? details.err.message : undefined });
  },
};
let hub: LiveChannelHub | undefined;

process.on('message', (message: ToWorker, socket?: Socket) => {
  switch (message.kind) {
    case 'start':
      hub = new LiveChannelHub(
        message.app,
        log,
        message.limits,
        undefined,
        // Told before the client hears its subscription succeeded, so events that follow reach it.
        (channel, held) => tell({ kind: 'holding', channel, held }),
      );
      tell({ kind: 'ready' });
      return;
    case 'upgrade':
      // A socket can leave the server only once its handshake has fully arrived, and before any reply.
      if (socket) hub?.upgrade(message.request, socket, Buffer.from(message.head, 'base64'), message.address);
      return;
    case 'publish':
      void hub?.publish(message.channels, message.event, message.payload);
      return;
    case 'endSessions':
      void hub?.endSessions(message.sessions);
      return;
    case 'close':
      void (hub?.close() ?? Promise.resolve()).then(() => {
        tell({ kind: 'closed' });
        process.disconnect();
      });
  }
});
// The server went away without closing us: its sockets are ours to let go of.
process.on('disconnect', () => process.exit(0));
tell({ kind: 'loaded' });
