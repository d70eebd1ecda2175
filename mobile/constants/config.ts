import { makeConfig } from './config.shared';

export type { AppConfig } from './config.shared';

// A phone reaches the development server on the machine that serves the bundle.
export const Config = makeConfig('http://localhost:8080');
