import type { LiveLimits } from './liveLimits';
import type { UpgradeRequest } from './liveChannelHub';
import type { AppCredentials } from './signature';

/** What the server tells a live-socket process (the upgrade's socket travels beside its message). */
export type ToWorker =
  | { kind: 'start'; app: AppCredentials; limits: Partial<LiveLimits> }
  | { kind: 'upgrade'; request: UpgradeRequest; head: string; address: string }
  | { kind: 'publish'; channels: readonly string[]; event: string; payload: object }
  | { kind: 'endSessions'; sessions: readonly string[] }
  | { kind: 'close' };

export type FromWorker =
  | { kind: 'loaded' }
  | { kind: 'ready' }
  | { kind: 'closed' }
  /** The worker's hub starts (or stops) holding subscribers of the channel. */
  | { kind: 'holding'; channel: string; held: boolean }
  | { kind: 'log'; message: string; error: string | undefined };
