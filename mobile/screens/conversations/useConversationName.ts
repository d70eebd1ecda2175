import type { RoomRecord } from '@quorvi/contract';
import { useCallback } from 'react';
import { getConversationName } from '../../store/conversationName';
import { useAppSelector } from '../../store/hooks';

/** Names rooms for the signed-in user, from their phone book as the contacts slice holds it. */
export function useConversationNamer(): (room: Partial<RoomRecord>) => { title: string; description: string } {
  const phoneNumber = useAppSelector((state) => (state.auth.user && 'phoneNumber' in state.auth.user ? state.auth.user.phoneNumber : ''));
  const contacts = useAppSelector((state) => state.contacts.data);
  return useCallback((room) => getConversationName(room, phoneNumber, contacts), [phoneNumber, contacts]);
}
