import { roomChannelPrefix, userChannelName } from '@quorvi/contract';
import type { SignedInUser } from '../auth/sessions';

/** Says whether the user may listen to the room; filled in by the module that owns rooms. */
export type RoomAuthoriser = (user: SignedInUser, roomId: string) => Promise<boolean>;

/** Decides which channels a signed-in user may subscribe to. */
export class ChannelAccess {
  private roomAuthoriser: RoomAuthoriser | undefined;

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
}
