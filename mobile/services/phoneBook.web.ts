import type { PhoneBookEntry } from './phoneBookEntry';
import { parseVCards } from './vCard';

export type { PhoneBookEntry } from './phoneBookEntry';

// A browser cannot read the device's phone book; the user hands it over once as a vCard file.
const storageKey = 'phoneBook';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,text/vcard,text/x-vcard';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Opens a file chooser and keeps the phone book read from the chosen vCard file; false when none was chosen. */
export async function importPhoneBook(): Promise<boolean> {
  const file = await chooseFile();
  if (!file) return false;
  const entries = parseVCards(await file.text());
  window.localStorage.setItem(storageKey, JSON.stringify(entries));
  return true;
}

function storedPhoneBook(): PhoneBookEntry[] | null {
  const text = window.localStorage.getItem(storageKey);
  return text === null ? null : (JSON.parse(text) as PhoneBookEntry[]);
}

/** On the web, importing the file is how the user grants the phone book. */
export async function requestPhoneBookAccess(): Promise<boolean> {
  if (storedPhoneBook()) return true;
  return importPhoneBook();
}

export async function getPhoneBookContacts(): Promise<PhoneBookEntry[]> {
  const entries = storedPhoneBook();
  if (!entries) throw new Error('No phone book has been imported');
  return entries;
}

/** The imported file was the signed-out user's: the next person on this browser hands over their own. */
export async function forgetPhoneBook(): Promise<void> {
  window.localStorage.removeItem(storageKey);
}
