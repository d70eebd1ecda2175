import type { RoomRecord } from '@quorvi/contract';
import { signUp, type Person } from './people';
import type { TestServer } from './testServer';

let nextNumber = 5550000;
/** A person with a number no other test of the run uses. */
export const newPerson = (server: TestServer, name = '') => {
  nextNumber += 1;
  return signUp(server, `+1415${nextNumber}`, { name });
};

/** Opens (or finds again) a room the way the app does, and answers the room; fails the test on refusal. */
export async function openRoom(starter: Person, body: object): Promise<RoomRecord> {
  const reply = await starter.post('chat/room', { userPhoneNumber: starter.phoneNumber, ...body });
  if (reply.status !== 200) throw new Error(`chat/room answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body.room as RoomRecord;
}

export const setPrice = (owner: Person, questionPoints: number) =>
  owner.post('account/points', { questionPoints, callPoints: 10, userId: owner.userId });

export const linkRoomOf = (starter: Person, owner: Person) =>
  openRoom(starter, { isFromLink: true, isFromAskMeAnything: true, userId: owner.userId });
