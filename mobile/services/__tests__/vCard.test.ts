/*
 * Tests the vCard parser on whole file texts, from versions 2.1 to 4.0. The rows cover the steps a
 * line goes through: joining continued lines, decoding, splitting names and collecting numbers
 * into the current card.
 */
import { parseVCards } from '../vCard';

describe('parseVCards', () => {
  it('reads names and numbers of vCard 3 and 4 cards', () => {
    const file = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Lovelace;Ada;;;',
      'FN:Ada Lovelace',
      'TEL;TYPE=CELL:+1 201 555 0123',
      'item1.TEL;type=HOME:(201) 555-0199',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Grace Hopper',
      'TEL;VALUE=uri;TYPE="voice,home":tel:+1-201-555-0142',
      'END:VCARD',
    ].join('\r\n');
    // `N` puts the family name first. The second card has no `N`, so its whole `FN` becomes the
    // given name. The `item1.` prefix and the `tel:` scheme are dropped, but spaces and hyphens in
    // a number stay.
    expect(parseVCards(file)).toEqual([
      { givenName: 'Ada', familyName: 'Lovelace', phoneNumbers: [{ number: '+1 201 555 0123' }, { number: '(201) 555-0199' }] },
      { givenName: 'Grace Hopper', familyName: '', phoneNumbers: [{ number: '+1-201-555-0142' }] },
    ]);
  });

  it('joins folded lines and undoes escapes', () => {
    // A line break followed by a space or tab continues the line, and that one character goes too:
    // `Con` and `nor` give `Connor`. The escaped semicolon belongs to the name and does not
    // separate its parts.
    const file = 'BEGIN:VCARD\nVERSION:3.0\nN:O\\;Brien;Con\n nor;;;\nTEL:+44 20 79\n\t46 0958\nEND:VCARD\n';
    expect(parseVCards(file)).toEqual([{ givenName: 'Connor', familyName: 'O;Brien', phoneNumbers: [{ number: '+44 20 7946 0958' }] }]);
  });

  it('falls back to the full name when the structured name is empty, and skips lines outside cards', () => {
    const file = 'TEL:+12015550000\nBEGIN:VCARD\nN:;;;;\nFN:Alan Turing\nEND:VCARD';
    // The number stands before `BEGIN:VCARD` and so belongs to no card; a card without numbers is
    // still returned.
    expect(parseVCards(file)).toEqual([{ givenName: 'Alan Turing', familyName: '', phoneNumbers: [] }]);
  });

  it.each([
    ['UTF-8, as phones export it', 'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=B6rg;;;', 'Jörg', 'Müller'],
    ['the bare 2.1 parameter', 'N;QUOTED-PRINTABLE;CHARSET=UTF-8:=E5=B1=B1=E7=94=B0;=E5=A4=AA=E9=83=8E;;;', '太郎', '山田'],
    [
      'a soft line break inside a name',
      'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=D0=98=D0=B2=D0=B0=\n=D0=BD=D0=BE=D0=B2;=D0=98=D0=B2=D0=B0=D0=BD;;;',
      'Иван',
      'Иванов',
    ],
    ['Latin-1', 'N;CHARSET=ISO-8859-1;ENCODING=QUOTED-PRINTABLE:Ca=F1as;Jos=E9;;;', 'José', 'Cañas'],
  ])('reads quoted-printable names of vCard 2.1 cards: %s', (_case, nameLine, givenName, familyName) => {
    // The charset decides how bytes become letters: `=F1` alone is ñ in Latin-1, while ü takes the
    // two bytes `=C3=BC` in UTF-8. The soft-break row also mixes a bare `\n` with the CRLF used
    // here.
    const file = ['BEGIN:VCARD', 'VERSION:2.1', nameLine, 'TEL;CELL:+49 30 123456', 'END:VCARD'].join('\r\n');
    expect(parseVCards(file)).toEqual([{ givenName, familyName, phoneNumbers: [{ number: '+49 30 123456' }] }]);
  });
});
