import Pusher from 'pusher';
import type { HostedChannelsConfig } from '../config';
import type { Publisher } from './publisher';
import type { AppCredentials } from './signature';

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

  async publish(channel: string, event: string, payload: object): Promise<void> {
    await this.client.trigger(channel, event, payload);
  }
}
