// Free of schema code, so the app's forms can check the same limits the server's schemas do.

/** The report and feedback form: a reply address and the message. */
export const reportLimits = {
  emailMaxLength: 320,
  /** One "@" with text around it and a dot in the domain, no blanks. */
  emailPattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
  messageMaxLength: 5000,
} as const;

/** The name a user gives themselves. */
export const nameMaxLength = 100;

/** A group's name. */
export const groupNameMaxLength = 100;

/** The most points a user may offer per answer or per call. */
export const maxPointsPerAnswer = 100000;
