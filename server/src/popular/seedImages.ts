import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Pictures of the editorial compares, shipped beside the seed and served at `/popular/images/<name>`. */
export const seedImageDir = fileURLToPath(new URL('./images/', import.meta.url));
export const seedImageNames = new Set(readdirSync(seedImageDir).filter((name) => /^[a-z0-9-]+\.png$/.test(name)));

export const seedImageUrl = (publicUrl: string, name: string) => `${publicUrl}/popular/images/${name}`;

export function isPopularSeedImage(url: string, publicUrl: string): boolean {
  const prefix = `${publicUrl}/popular/images/`;
  return url.startsWith(prefix) && seedImageNames.has(url.slice(prefix.length));
}
