/**
 * How live events leave the server. The embedded implementation is the
 * in-process hub; a hosted service or a fan-out across instances can
 * implement the same method. Only the dispatcher calls it, after a commit.
 */
export interface Publisher {
  publish(channel: string, event: string, payload: object): Promise<void>;
}
