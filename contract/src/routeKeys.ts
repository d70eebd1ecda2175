// Free of schema code, so the app can import it at run time.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Splits a route key such as "GET account/get-user" into its method and path. */
export function routeParts(key: string): { method: HttpMethod; path: string } {
  const space = key.indexOf(' ');
  return { method: key.slice(0, space) as HttpMethod, path: key.slice(space + 1) };
}

/** Fills the ":name" segments of a route's path; values are URL-encoded except "/" inside a file path. */
export function fillPath(path: string, params: Record<string, string> | undefined): string {
  return path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params?.[name];
    if (value === undefined) throw new Error(`The route ${path} needs "${name}"`);
    return value.split('/').map(encodeURIComponent).join('/');
  });
}
