/**
 * How live events leave the server. The embedded implementation is the
 * in-process hub; a hosted service or a fan-out across instances can
 * implement the same method. Only the dispatcher calls it, after a commit.
 * One event goes to many channels in one call: a post to a thousand people
 * is one message across instances, and the hub writes to its sockets in one
 * loop.
 */
export interface Publisher {
  publish(channels: readonly string[], event: string, payload: object): Promise<void>;
}

/**
 * The sockets our own hubs hold (one hub, its workers, or every instance's
 * through Redis): besides events, they hear when sessions end.
 */
export interface LiveSockets extends Publisher {
  /** Closes, with the reconnect code, every socket holding a subscription signed for one of these sessions (labels). */
  endSessions(sessions: readonly string[]): Promise<void>;
}
