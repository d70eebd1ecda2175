import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The web links the installed app opens instead of the browser: those of its link table. */
const linkPathPrefixes = ['/app/chat/', '/app/group/'];

/**
 * Claims the link host's ask-me and join links for the app on both platforms. The phone checks the
 * claim against the association files the server serves there, and does so over https only: a
 * development host over http is left to the browser.
 */
export function withAppLinks<T extends Partial<ExpoConfig>>(config: T, linkHost: string | undefined): T {
  const given = linkHost?.trim();
  if (!given) return config;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`EXPO_PUBLIC_LINK_HOST must be a web address such as https://quorvi.example (got "${given}")`);
  }
  if (url.protocol !== 'https:') return config;
  return {
    ...config,
    ios: {
      ...config.ios,
      associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${url.hostname}`],
    },
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: linkPathPrefixes.map((pathPrefix) => ({
            scheme: 'https',
            host: url.hostname,
            ...(url.port ? { port: url.port } : {}),
            pathPrefix,
          })),
        },
      ],
    },
  };
}

export default ({ config }: ConfigContext) => withAppLinks(config, process.env.EXPO_PUBLIC_LINK_HOST);
