export type AppConfig = {
  API_URL: string;
  /** Host and port of the live channel; our server speaks the Pusher protocol beside the API. */
  REALTIME_HOST: string;
  REALTIME_PORT: number;
  REALTIME_TLS: boolean;
  PUSHER_CHANNELS_APP_KEY: string;
  PUSHER_CHANNELS_APP_CLUSTER: string;
  ONESIGNAL_APP_ID: string;
  AGORAIO_APP_ID: string;
  KOCHAVA_ANDROID_APP_GUID: string;
  KOCHAVA_IOS_APP_GUID: string;
  /** Scheme and host under which the service publishes its links. */
  LINK_HOST: string;
  PRIVACY_POLICY_URL: string;
  SUPPORT_BOT_URL: string;
};

// EXPO_PUBLIC_* values are inlined into the bundle at build time, so each must be read by its full name.
const env = {
  API_URL: process.env.EXPO_PUBLIC_API_URL,
  PUSHER_CHANNELS_APP_KEY: process.env.EXPO_PUBLIC_PUSHER_CHANNELS_APP_KEY,
  PUSHER_CHANNELS_APP_CLUSTER: process.env.EXPO_PUBLIC_PUSHER_CHANNELS_APP_CLUSTER,
  ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  AGORAIO_APP_ID: process.env.EXPO_PUBLIC_AGORAIO_APP_ID,
  KOCHAVA_ANDROID_APP_GUID: process.env.EXPO_PUBLIC_KOCHAVA_ANDROID_APP_GUID,
  KOCHAVA_IOS_APP_GUID: process.env.EXPO_PUBLIC_KOCHAVA_IOS_APP_GUID,
  LINK_HOST: process.env.EXPO_PUBLIC_LINK_HOST,
  PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  SUPPORT_BOT_URL: process.env.EXPO_PUBLIC_SUPPORT_BOT_URL,
};

/** Builds the settings from the build's environment, with defaults that point at a server on `origin`. */
export function makeConfig(origin: string): AppConfig {
  const apiUrl = env.API_URL || `${origin}/api`;
  const api = new URL(apiUrl);
  const tls = api.protocol === 'https:';
  const linkHost = (env.LINK_HOST || origin).replace(/\/+$/, '');
  return {
    API_URL: apiUrl,
    REALTIME_HOST: api.hostname,
    REALTIME_PORT: api.port ? Number(api.port) : tls ? 443 : 80,
    REALTIME_TLS: tls,
    PUSHER_CHANNELS_APP_KEY: env.PUSHER_CHANNELS_APP_KEY || 'quorvi-local',
    PUSHER_CHANNELS_APP_CLUSTER: env.PUSHER_CHANNELS_APP_CLUSTER || 'local',
    ONESIGNAL_APP_ID: env.ONESIGNAL_APP_ID || '',
    AGORAIO_APP_ID: env.AGORAIO_APP_ID || '',
    KOCHAVA_ANDROID_APP_GUID: env.KOCHAVA_ANDROID_APP_GUID || '',
    KOCHAVA_IOS_APP_GUID: env.KOCHAVA_IOS_APP_GUID || '',
    LINK_HOST: linkHost,
    PRIVACY_POLICY_URL: env.PRIVACY_POLICY_URL || `${linkHost}/privacy.html`,
    SUPPORT_BOT_URL: env.SUPPORT_BOT_URL || 'https://t.me/QuorviSupportBot',
  };
}
