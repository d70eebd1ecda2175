import { formatContacts } from '../formatContacts';
import type { PhoneBookEntry } from '../phoneBookEntry';

const entry = (givenName: string, familyName: string, ...numbers: string[]): PhoneBookEntry => ({
  givenName,
  familyName,
  phoneNumbers: numbers.map((number) => ({ number })),
});

const user = { phoneNumber: '+447400123456' };

const tempNumber = (id: string) => Number(id.replace('temp_', ''));

describe('formatContacts', () => {
  it('turns a phone book into contact records', () => {
    const contacts = formatContacts({
      phoneBookContacts: [
        entry(' Ada', 'Lovelace ', '+1 201 555 0123', '020 7946 0958', '+44 20 7183 8750'),
        entry('Charles', 'Babbage', '+1 (201) 555-0123'),
        entry('', '', '+1 201 555 0199'),
        entry('Grace', '', '', 'not a number', '+1 201 555 0142'),
      ],
      user,
    });
    expect(contacts.map(({ name, phoneNumber }) => [name, phoneNumber])).toEqual([
      ['Ada Lovelace', '+12015550123'],
      ['Ada Lovelace', '+442079460958'],
      ['Ada Lovelace', '+442071838750'],
      ['Grace', '+12015550142'],
    ]);
  });

  it('reads numbers without a prefix in the user’s own country', () => {
    const [contact] = formatContacts({ phoneBookContacts: [entry('Alan', 'Turing', '020 7946 0958')], user });
    expect(contact.phoneNumber).toBe('+442079460958');
  });

  it('counts temporary ids up across calls', () => {
    const first = formatContacts({ phoneBookContacts: [entry('A', 'B', '+12015550101', '+12015550102')], user });
    const second = formatContacts({ phoneBookContacts: [entry('C', 'D', '+12015550103')], user });
    const ids = [...first, ...second].map((contact) => contact._id);
    expect(ids.every((id) => /^temp_\d+$/.test(id))).toBe(true);
    expect(ids.map(tempNumber)).toEqual([0, 1, 2].map((step) => tempNumber(ids[0]) + step));
  });
});
