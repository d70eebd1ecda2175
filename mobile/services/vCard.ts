/*
 * Turns the text of a vCard file into phone book entries. `parseVCards` takes whole logical lines
 * from `unfold`, has `readLine` split each into a property name and a decoded value, and gathers
 * names and numbers in one open card until its END. Quoted-printable is decoded before backslash
 * escapes are resolved. Lines outside a card are ignored, and a card that never reaches its END
 * yields no entry.
 */
import type { PhoneBookEntry } from './phoneBookEntry';

/**
 * Looks only at the part up to the first colon, so a value that mentions the encoding does not
 * count. The colon itself is kept because the pattern needs a delimiter after the marker.
 */
const isQuotedPrintable = (line: string) => /[;:]((ENCODING=)?QUOTED-PRINTABLE)[;:]/i.test(line.slice(0, line.indexOf(':') + 1));

/** Joins folded lines, and the soft line breaks ("=" at the end) of quoted-printable values. */
function unfold(text: string): string[] {
  // Line ends become "\n" first, or the fold pattern would miss folds after a lone "\r".
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n');
  const joined: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    let line = lines[i];
    // The joined line is tested again, so a value broken several times keeps growing: "=C3=" and
    // "=89" become "=C3=89".
    while (isQuotedPrintable(line) && line.endsWith('=') && i + 1 < lines.length) {
      i += 1;
      line = line.slice(0, -1) + lines[i].trimStart();
    }
    joined.push(line);
  }
  return joined;
}

/** Decodes "=C3=89" escapes into text in the card's charset (phones export vCard 2.1 names so). */
function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    // An "=" without two hex digits after it stays in the text as it is.
    const hex = value[i] === '=' ? value.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i]));
    }
  }
  // Latin-1 bytes are their own code points; not every TextDecoder knows the charset.
  if (/^(iso-8859-1|latin1|us-ascii)$/i.test(charset)) return String.fromCharCode(...bytes);
  // Decoded only once all bytes are gathered, since one character may span several escapes: C3 89
  // is "É".
  return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
}

function unescape(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

/** Splits on separators that are not escaped with a backslash. */
function splitComponents(value: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i];
    if (char === '\\' && i + 1 < value.length) {
      // The pair stays whole until the final unescape, so "Doe\;X;Ann" gives "Doe;X" and "Ann".
      current += char + value[i + 1];
      i += 1;
    } else if (char === separator) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts.map(unescape);
}

type Line = { name: string; value: string };

function readLine(line: string): Line | null {
  const colon = line.indexOf(':');
  if (colon < 0) return null;
  const head = line.slice(0, colon);
  // "item1.TEL;TYPE=cell" → "TEL"
  const name = head.split(';')[0].split('.').pop()?.toUpperCase() ?? '';
  const value = line.slice(colon + 1);
  if (!isQuotedPrintable(line)) return { name, value };
  const charset = /;CHARSET=([^;:]+)/i.exec(head)?.[1] ?? 'utf-8';
  return { name, value: decodeQuotedPrintable(value, charset) };
}

function telNumber(value: string): string {
  return unescape(value.trim()).replace(/^tel:/i, '');
}

/** Reads the people of a vCard 2.1, 3 or 4 file (one or many cards). */
export function parseVCards(text: string): PhoneBookEntry[] {
  const entries: PhoneBookEntry[] = [];
  let card: { fullName: string; given: string; family: string; numbers: string[]; hasN: boolean } | null = null;
  for (const raw of unfold(text)) {
    const line = readLine(raw.trim());
    if (!line) continue;
    const upperValue = line.value.trim().toUpperCase();
    if (line.name === 'BEGIN' && upperValue === 'VCARD') {
      card = { fullName: '', given: '', family: '', numbers: [], hasN: false };
    } else if (line.name === 'END' && upperValue === 'VCARD' && card) {
      // With no N, or one whose two parts are empty, the whole FN becomes the given name.
      const useFullName = !card.hasN || (!card.given && !card.family);
      entries.push({
        givenName: useFullName ? card.fullName : card.given,
        familyName: useFullName ? '' : card.family,
        phoneNumbers: card.numbers.map((number) => ({ number })),
      });
      card = null;
    } else if (card && line.name === 'FN') {
      card.fullName = unescape(line.value).trim();
    } else if (card && line.name === 'N') {
      // N puts the family name first: "Doe;Ann;M." gives Doe and Ann, and the rest is dropped.
      const [family = '', given = ''] = splitComponents(line.value, ';');
      card.family = family.trim();
      card.given = given.trim();
      card.hasN = true;
    } else if (card && line.name === 'TEL') {
      const number = telNumber(line.value);
      if (number) card.numbers.push(number);
    }
  }
  return entries;
}
