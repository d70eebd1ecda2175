import Pusher from 'pusher';
import type { HostedChannelsConfig } from '../config';
import type { Publisher } from './publisher';
import type { AppCredentials } from './signature';

/** The most channels the service takes in one trigger. */
const channelsPerTrigger = 100;

/** Live events through a hosted Pusher Channels app, with the service's official Node SDK. */
export class HostedChannelsPublisher implements Publisher {
  private readonly client: Pusher;

  constructor(app: AppCredentials & { appId: string }, hosted: HostedChannelsConfig) {
    const [host, port] = hosted.host?.split(':') ?? [];
    this.client = new Pusher({
      appId: app.appId,
      key: app.appKey,
      secret: app.appSecret,
      cluster: hosted.cluster,
      useTLS: hosted.useTls,
      ...(host ? { host } : {}),
      ...(port ? { port } : {}),
    });
  }

  async publish(channels: readonly string[], event: string, payload: object): Promise<void> {
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < channels.length; i += channelsPerTrigger) {
      calls.push(this.client.trigger(channels.slice(i, i + channelsPerTrigger), event, payload));
    }
    await Promise.all(calls);
  }
}
