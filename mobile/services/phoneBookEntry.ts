/** One person of the device's phone book, as the app reads it. */
export type PhoneBookEntry = {
  givenName: string;
  familyName: string;
  phoneNumbers: { number: string }[];
};
