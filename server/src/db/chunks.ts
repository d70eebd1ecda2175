/** Rows per statement: a multi-row insert of this many stays under every engine's limit on bound values. */
export const rowsPerStatement = 500;

/** Runs `work` on consecutive slices of `rows`, one after another. */
export async function inChunks<T>(rows: readonly T[], work: (chunk: T[]) => Promise<unknown>, size = rowsPerStatement): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await work(rows.slice(i, i + size));
}
