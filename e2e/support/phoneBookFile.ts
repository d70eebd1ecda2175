import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type PhoneBookPerson = { given: string; family: string; number: string };

/** Writes a vCard file as a phone's contacts app exports it, one card per person. */
export function writePhoneBookFile(people: PhoneBookPerson[]): string {
  const cards = people.map(({ given, family, number }) =>
    ['BEGIN:VCARD', 'VERSION:3.0', `N:${family};${given};;;`, `FN:${given} ${family}`, `TEL;TYPE=CELL:${number}`, 'END:VCARD'].join('\r\n'),
  );
  const path = join(mkdtempSync(join(tmpdir(), 'quorvi-phone-book-')), 'contacts.vcf');
  writeFileSync(path, `${cards.join('\r\n')}\r\n`);
  return path;
}
