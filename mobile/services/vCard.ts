import type { PhoneBookEntry } from './phoneBookEntry';

function unfold(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').replace(/\n[ \t]/g, '').split('\n');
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
  return { name, value: line.slice(colon + 1) };
}

function telNumber(value: string): string {
  return unescape(value.trim()).replace(/^tel:/i, '');
}

/** Reads the people of a vCard 3 or 4 file (one or many cards). */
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
