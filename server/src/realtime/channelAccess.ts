import { roomChannelPrefix, userChannelName } from '@quorvi/contract';
import type { SignedInUser } from '../auth/sessions';
import type { LiveSockets } from './publisher';

/** Says whether the user may listen to the room; filled in by the module that owns rooms. */
export type RoomAuthoriser = (user: SignedInUser, roomId: string) => Promise<boolean>;

/** Decides which channels a signed-in user may subscribe to, and withdraws them when the session that signed them ends. */
export class ChannelAccess {
  private roomAuthoriser: RoomAuthoriser | undefined;

  constructor(private readonly liveSockets: LiveSockets) {}

  setRoomAuthoriser(authoriser: RoomAuthoriser): void {
    this.roomAuthoriser = authoriser;
  }

  async mayListen(user: SignedInUser, channelName: string): Promise<boolean> {
    if (channelName === userChannelName(user.phoneNumber)) return true;
    if (channelName.startsWith(roomChannelPrefix)) {
      const roomId = channelName.slice(roomChannelPrefix.length);
      return roomId !== '' && this.roomAuthoriser !== undefined && (await this.roomAuthoriser(user, roomId));
    }
    return false;
  }

  /**
   * The sessions (live labels) have ended: the sockets they signed
   * subscriptions for close on every instance, and their clients' next
   * "realtime/auth" answers 401.
   */
  async sessionsEnded(sessions: readonly string[]): Promise<void> {
    if (sessions.length > 0) await this.liveSockets.endSessions(sessions);
  }
}
