import type { Contact } from '../store/contacts';

/** A phone-book contact as the server returns it. */
export function aContact(name: string, fields: Partial<Contact> = {}): Contact {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) % 9000;
  const digits = String(1000 + hash);
  return { _id: `c-${name}`, name, phoneNumber: `+1201555${digits}`, isAppUser: false, isBlacklisted: false, ...fields };
}

/** `count` distinct contacts with spread-out names, for lists as large as a real phone book. */
export function manyContacts(count: number): Contact[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `c-${index}`,
    name: `${String.fromCharCode(65 + (index % 26))}person ${index}`,
    phoneNumber: `+1201${String(5000000 + index).padStart(7, '0')}`,
    isAppUser: index % 50 === 0,
    isBlacklisted: false,
  }));
}
