// Free of schema code, so the app can import it at run time.

/**
 * A party the viewer does not know appears on records under an alias instead
 * of a phone number: stable within one post (or one room), different across
 * posts, and it decodes to nothing. A known party appears by phone number.
 */
export const aliasPrefix = 'anon_';

/** 22 base64url characters after the prefix: 132 bits of an HMAC. */
export const aliasPattern = `^${aliasPrefix}[A-Za-z0-9_-]{22}$`;

/** True for an alias, false for a phone number. */
export const isAlias = (party: string | undefined): boolean => party !== undefined && party.startsWith(aliasPrefix);
