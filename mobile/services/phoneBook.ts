import * as Contacts from 'expo-contacts/legacy';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PhoneBookEntry } from './phoneBookEntry';

export type { PhoneBookEntry } from './phoneBookEntry';

async function askAndroid(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, {
    title: 'Contacts',
    message: 'This app would like to view your contacts',
    buttonPositive: 'OK',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/** Asks the system for the phone book; true when the app may read it. */
export async function requestPhoneBookAccess(): Promise<boolean> {
  if (Platform.OS === 'android') return askAndroid();
  const { granted } = await Contacts.requestPermissionsAsync();
  return granted;
}

export async function getPhoneBookContacts(): Promise<PhoneBookEntry[]> {
  if (Platform.OS === 'android') {
    await askAndroid();
  } else {
    // iOS shows its own dialogue the first time; the read fails without it.
    await Contacts.requestPermissionsAsync();
  }
  const { data } = await Contacts.getContactsAsync({
    fields: [Contacts.Fields.FirstName, Contacts.Fields.LastName, Contacts.Fields.PhoneNumbers],
  });
  return data.map((contact) => ({
    givenName: contact.firstName ?? '',
    familyName: contact.lastName ?? '',
    phoneNumbers: (contact.phoneNumbers ?? []).map((phone) => ({ number: phone.number ?? '' })),
  }));
}

/** On phones the system's own dialogue stands for the web's file import. */
export const importPhoneBook = requestPhoneBookAccess;

/** The phone book belongs to the device, not to whoever signed out: nothing to forget. */
export async function forgetPhoneBook(): Promise<void> {}
