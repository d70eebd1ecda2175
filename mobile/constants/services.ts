/** Sign-in service names, kept in the pending sign-in's `service` field. */
export const Services = Object.freeze({
  PhoneNumber: 'phoneNumber',
} as const);

export type SignInService = (typeof Services)[keyof typeof Services];
