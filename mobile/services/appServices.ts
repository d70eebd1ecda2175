import type { Analytics } from './analytics';
import type { ApiClient } from './api';
import type { Navigation } from './navigation';
import type { PushNotices } from './push';
import type { RealtimeClient } from './pusher';
import type { ShareReceiver } from './shareReceiver';
import type { SoundPlayer } from './sounds';
import type { Uploads } from './uploads';
import type { VoiceEngineFactory } from './voiceEngine';

/** The platform's modal message box: a title and an optional text. */
export type Alerts = { show(title: string, message?: string): void };

/**
 * What the store's operations and the screens reach outside themselves through: handed to the store
 * when it is made (the real ones in the app, fakes in tests).
 */
export type AppServices = {
  api: ApiClient;
  navigation: Navigation;
  alerts: Alerts;
  live: RealtimeClient;
  push: PushNotices;
  shares: ShareReceiver;
  upload: Uploads;
  analytics: Analytics;
  /** Makes the voice engine of a call screen. */
  voice: VoiceEngineFactory;
  sounds: SoundPlayer;
};
