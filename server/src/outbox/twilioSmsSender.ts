import twilio from 'twilio';
import type RequestClient from 'twilio/lib/base/RequestClient';
import type { TwilioConfig } from '../config';
import type { SmsSender } from './senders';

/** The SDK's own transport, sent to another origin: lets a test record what the SDK really sends. */
class RedirectedRequestClient extends twilio.RequestClient {
  constructor(private readonly baseUrl: string) {
    super();
  }

  override request<TData>(opts: RequestClient.RequestOptions<TData>) {
    const url = new URL(opts.uri);
    return super.request<TData>({ ...opts, uri: this.baseUrl + url.pathname + url.search });
  }
}

/** Sign-in codes by SMS through the provider's official SDK. */
export class TwilioSmsSender implements SmsSender {
  private readonly client: twilio.Twilio;

  constructor(private readonly settings: TwilioConfig) {
    this.client = twilio(settings.accountSid, settings.authToken, {
      ...(settings.apiBaseUrl === undefined ? {} : { httpClient: new RedirectedRequestClient(settings.apiBaseUrl) }),
    });
  }

  async sendSms(to: string, text: string): Promise<void> {
    await this.client.messages.create({ to, from: this.settings.from, body: text });
  }
}
