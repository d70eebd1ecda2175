// The browser offers no keychain; the token lives in this origin's storage, apart from the user record.
const key = 'sessionToken';

export async function getSessionToken(): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function saveSessionToken(token: string): Promise<void> {
  window.localStorage.setItem(key, token);
}

export async function clearSessionToken(): Promise<void> {
  window.localStorage.removeItem(key);
}
