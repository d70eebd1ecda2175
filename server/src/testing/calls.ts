/*
 * Sets up a voice call for tests: two new people, a link room between them, and a call from the
 * asker, returned with both the caller's HTTP reply and the owner's live invitation.
 */
import { userChannelName, type JoinVoiceCall, type VoiceCallReply } from '@quorvi/contract';
import { connectLive, listen } from './liveClient';
import { linkRoomOf, newPerson } from './rooms';
import type { TestServer } from './testServer';

/** An ask-me link room whose hidden asker calls the owner: what each side is handed to join the call. */
export async function callFromHiddenAsker(server: TestServer) {
  const asker = await newPerson(server, 'Asker');
  const owner = await newPerson(server, 'Owner');
  const room = await linkRoomOf(asker, owner);
  const client = connectLive(server, owner.token);
  try {
    // Subscribed before the call is placed, so the invitation cannot slip past.
    const ownersChannel = await listen(client, userChannelName(owner.phoneNumber));
    // A room lists its creator first, so members[1] is the owner.
    const reply = await asker.post('call/voice/create', { channelName: room._id, invitedUser: room.members[1] });
    if (reply.status !== 200) throw new Error(`call/voice/create answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    const invitation = await ownersChannel.next<JoinVoiceCall>('JOIN_VOICE_CALL');
    return { asker, owner, room, caller: reply.body as VoiceCallReply, invitation };
  } finally {
    // Runs when the call is refused too, so no connection is left open.
    client.disconnect();
  }
}
