/**
 * A table's columns by name, for a select that would otherwise be `*`: a text
 * that selects `*` is never made a named statement (`preparedStatements.ts`),
 * so PostgreSQL would plan it anew at every call. The record must list every
 * column, so one that a migration adds fails to compile until it is listed.
 */
export const everyColumn = <Table>(columns: Record<keyof Table & string, true>) => Object.keys(columns) as (keyof Table & string)[];
