import { importPhoneBook } from './phoneBook';

/** "Sync Your Contacts" in a browser: the vCard import the set-up screen offers; true once a file was read. */
export function syncPhoneBook(): Promise<boolean> {
  return importPhoneBook();
}
