import type { FastifyBaseLogger } from 'fastify';
import twilio from 'twilio';
import type RequestClient from 'twilio/lib/base/RequestClient';
import type { TwilioConfig } from '../config';
import { HttpError } from '../http/httpError';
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

  constructor(
    private readonly settings: TwilioConfig,
    private readonly log: FastifyBaseLogger,
  ) {
    this.client = twilio(settings.accountSid, settings.authToken, {
      ...(settings.apiBaseUrl === undefined ? {} : { httpClient: new RedirectedRequestClient(settings.apiBaseUrl) }),
    });
  }

  async sendSms(to: string, text: string): Promise<void> {
    try {
      await this.client.messages.create({ to, from: this.settings.from, body: text });
    } catch (error) {
      // The SDK's error can carry the request; only its status and code go on, never the text with the code.
      const { status, code } = error as { status?: unknown; code?: unknown };
      this.log.warn({ providerStatus: status, providerCode: code }, 'the SMS provider refused a message');
      throw new HttpError(502, 'The SMS could not be sent. Try again in a moment.');
    }
  }
}
