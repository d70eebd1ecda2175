import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

type Bindable = string | number | null;

/** The values of one run; a list is bound element by element, so its length is part of the statement. */
export type QueryValues = Record<string, Bindable | readonly Bindable[] | undefined>;

/** Stands for a value (or one element of a list) while the query is built. */
class StandIn {
  constructor(
    readonly name: string,
    readonly index: number | undefined,
  ) {}
}

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** Per bound parameter, the stand-in it takes its value from, or none for a value written in the query itself. */
  standIns: (StandIn | undefined)[];
}

/**
 * A query that is built and compiled once per statement shape, then run with
 * each call's values. Building and compiling with Kysely took about a fifth
 * of a feed request: more than SQLite took to run most of its statements.
 *
 * `build` is given stand-ins for the values and may only bind them (as
 * operands, in lists, as `sql` values). It may look at which values are
 * given and how long each list is, since those are part of what the
 * statement is kept under, together with `shape` (limits and the like that
 * are written into the text), but never at what a value holds: the first
 * run's statement serves all that follow.
 */
export function reusedQuery<Values extends QueryValues, Shape extends readonly (string | number | boolean)[], Row>(
  build: (db: Kysely<Database>, values: Values, ...shape: Shape) => Compilable<Row>,
): (db: Kysely<Database>, values: Values, ...shape: Shape) => Promise<Row[]> {
  // Per dialect adapter (a database and its transactions share one), since each dialect writes its own text.
  const byAdapter = new WeakMap<object, Map<string, Compiled<Row>>>();
  return async (db, values, ...shape) => {
    const adapter = db.getExecutor().adapter;
    let kept = byAdapter.get(adapter);
    if (!kept) byAdapter.set(adapter, (kept = new Map()));
    const key = shapeKey(values, shape);
    let compiled = kept.get(key);
    if (!compiled) {
      const standIns = standInsFor(values);
      compiled = compile(build(db, standIns.values, ...shape), standIns.all);
      kept.set(key, compiled);
    }
    const { query, standIns } = compiled;
    const parameters = query.parameters.map((constant, i) => {
      const standIn = standIns[i];
      if (standIn === undefined) return constant;
      const value = values[standIn.name];
      return standIn.index === undefined ? value : (value as readonly Bindable[])[standIn.index];
    });
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

function shapeKey(values: QueryValues, shape: readonly unknown[]): string {
  let key = shape.join(',');
  for (const name in values) {
    const value = values[name];
    if (value !== undefined) key += `|${name}${Array.isArray(value) ? `[${value.length}]` : ''}`;
  }
  return key;
}

function standInsFor<Values extends QueryValues>(values: Values): { values: Values; all: StandIn[] } {
  const standIns: Record<string, StandIn | StandIn[]> = {};
  const all: StandIn[] = [];
  for (const name in values) {
    const value = values[name];
    if (value === undefined) continue;
    const made = Array.isArray(value) ? value.map((_, i) => new StandIn(name, i)) : new StandIn(name, undefined);
    standIns[name] = made;
    all.push(...[made].flat());
  }
  // The builder takes them where the values would go; the compiled parameters tell them apart.
  return { values: standIns as unknown as Values, all };
}

function compile<Row>(query: Compilable<Row>, all: StandIn[]): Compiled<Row> {
  const compiled = query.compile();
  // A value the statement does not bind was looked at instead: its first run would decide every later one.
  const unbound = all.filter((standIn) => !compiled.parameters.includes(standIn));
  if (unbound.length > 0) throw new Error(`reusedQuery: ${[...new Set(unbound.map((s) => s.name))].join(', ')} not bound`);
  const standIns = compiled.parameters.map((parameter) => (parameter instanceof StandIn ? parameter : undefined));
  return { query: compiled, standIns };
}
