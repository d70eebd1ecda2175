/** Lists kept as JSON text in one column. */
export const toJsonList = (items: readonly unknown[]) => JSON.stringify(items);

export function fromJsonList<T = string>(text: string | null): T[] {
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}
