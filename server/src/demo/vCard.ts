/** A phone book as a vCard 3.0 file, one card per contact, which the web app imports. */
export function phoneBookVCard(phoneBook: Record<string, string>): string {
  const escape = (text: string) => text.replace(/[\\,;]/g, (char) => `\\${char}`).replace(/\n/g, '\\n');
  return Object.entries(phoneBook)
    .map(([name, number]) =>
      ['BEGIN:VCARD', 'VERSION:3.0', `FN:${escape(name)}`, `N:;${escape(name)};;;`, `TEL;TYPE=CELL:${number}`, 'END:VCARD'].join('\r\n'),
    )
    .join('\r\n')
    .concat('\r\n');
}
