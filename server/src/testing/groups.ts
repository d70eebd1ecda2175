import type { GroupRecord } from '@quorvi/contract';
import type { Person } from './people';
import type { TestServer } from './testServer';
import { png } from './pictures';

export type Role = 'admin' | 'member';

/** Someone of a new group: a user, or a number that is not on Quorvi, with the role and the name the creator gives. */
export type NewMember = [Person | string, Role, string];

const numberOf = (who: Person | string) => (typeof who === 'string' ? who : who.phoneNumber);

/** Makes a group as the app does; the people must be in the creator's phone book. */
export async function makeGroup(creator: Person, members: NewMember[], name = 'Book club'): Promise<GroupRecord> {
  const reply = await creator.post('group/create', {
    userPhoneNumber: creator.phoneNumber,
    name,
    template: 'My Own',
    members: members.map(([who, role, memberName]) => ({
      phoneNumber: numberOf(who),
      role,
      name: memberName,
      isAppUser: typeof who !== 'string',
    })),
  });
  if (reply.status !== 200) throw new Error(`group/create answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body.group as GroupRecord;
}

export const viewGroup = (person: Person, groupId: string) => person.get('group', { groupId, userPhoneNumber: person.phoneNumber });

/** Uploads a group picture as the app does, and answers its address. */
export async function uploadGroupPicture(server: TestServer, person: Person, groupId: string): Promise<string> {
  const response = await fetch(`${server.baseUrl}/api/files/groupProfilePicture/${groupId}/${Date.now()}.jpg`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${person.token}`, 'content-type': 'image/png' },
    body: png,
  });
  if (response.status !== 200) throw new Error(`upload answered ${response.status}`);
  return ((await response.json()) as { url: string }).url;
}
