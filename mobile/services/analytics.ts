import { apiRequest } from './http';

export const events = { SCREEN_NAVIGATION: 'screen_navigation' } as const;

export type AnalyticsParams = Record<string, string | number | boolean>;

// Events go to our own server until a hosted analytics service is chosen; callers see only this interface.
export async function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  await apiRequest({ method: 'POST', url: 'analytics/event', data: { name, params } });
}
