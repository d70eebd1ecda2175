import { makeConfig } from './config.shared';

export type { AppConfig } from './config.shared';

// The web app is served by the API server itself, so by default it talks to its own origin.
export const Config = makeConfig(typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080');
