import type { ApiClient } from './api';

export const events = { SCREEN_NAVIGATION: 'screen_navigation' } as const;

export type AnalyticsParams = Record<string, string | number | boolean>;

// Events go to our own server until a hosted analytics service is chosen; callers see only this interface.
export function createAnalytics(api: ApiClient) {
  return {
    events,
    async logEvent(name: string, params: AnalyticsParams): Promise<void> {
      await api.call('POST analytics/event', { body: { name, params } });
    },
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;
