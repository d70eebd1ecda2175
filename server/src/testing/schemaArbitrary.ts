import fc from 'fast-check';

/** The JSON Schema words the contract's TypeBox schemas use. */
export interface Schema {
  type?: string;
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  patternProperties?: Record<string, Schema>;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
}

// Lists and texts stay short: the point is their shape, not their size (huge ones come from `broken`).
const cap = (max: number | undefined, limit: number) => Math.min(max ?? limit, limit);

/** Values that fit the schema, as the app would send them. */
export function fitting(schema: Schema): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(fitting));
  switch (schema.type) {
    case 'string':
      if (schema.pattern)
        return fc.stringMatching(new RegExp(schema.pattern), { size: 'xsmall' }).filter((s) => s.length <= (schema.maxLength ?? Infinity));
      return fc.string({ minLength: schema.minLength ?? 0, maxLength: Math.max(schema.minLength ?? 0, cap(schema.maxLength, 20)) });
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000, noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(schema.items ? fitting(schema.items) : fc.anything(), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.max(schema.minItems ?? 0, cap(schema.maxItems, 3)),
      });
    case 'object': {
      if (schema.patternProperties) {
        const [valueSchema] = Object.values(schema.patternProperties);
        return fc.dictionary(fc.string({ maxLength: 10 }), valueSchema ? fitting(valueSchema) : fc.anything(), { maxKeys: 3 });
      }
      const properties = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, value]) => [name, fitting(value)]));
      return fc.record(properties, { requiredKeys: schema.required ?? [] });
    }
    default:
      return fc.anything();
  }
}

const nasty = fc.oneof(
  fc.constant('\u0000'),
  fc.constant('a\u0000b'),
  fc.constant('\ud800'),
  fc.constant('\udfff\ud800'),
  fc.constant('x'.repeat(200_000)),
  fc.string({ unit: 'binary', maxLength: 50 }),
  fc.constantFrom(null, true, false, 0, -1, 1e308, -0, '', [], {}, '0', 'false', 'null', 'NaN'),
  fc.constant({ __proto__: { admin: true } }),
  fc.constant(JSON.parse('{"__proto__": {"polluted": true}}') as unknown),
  fc.constant({ constructor: { prototype: { polluted: true } } }),
);

/**
 * Arrays inside arrays, deeper than any parser should be asked to go in one
 * request. Kept as a small marker while generated (fast-check's printing
 * recurses), and spelled out by `toJsonText`.
 */
const deepMarker = '\u0001deep:';
const deep = fc.integer({ min: 100, max: 5000 }).map((depth) => `${deepMarker}${depth}`);

/** The JSON text of a generated value, with deep nesting spelled out. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value).replace(
    /"\\u0001deep:([0-9]+)"/g,
    (_marker, depth: string) => `${'['.repeat(Number(depth))}${']'.repeat(Number(depth))}`,
  );
}

/** A fitting value, then broken: a field of the wrong type or nasty text, one missing, extra ones, prototype keys, deep nesting. */
export function broken(schema: Schema): fc.Arbitrary<unknown> {
  const whole = fc.oneof(nasty, deep);
  if (schema.type !== 'object' || !schema.properties) return fc.oneof(fitting(schema), whole);
  const names = Object.keys(schema.properties);
  const record = fitting(schema) as fc.Arbitrary<Record<string, unknown>>;
  return fc.oneof(
    record,
    whole,
    fc.tuple(record, fc.constantFrom(...names), fc.oneof(nasty, deep)).map(([value, name, wrong]) => ({ ...value, [name]: wrong })),
    fc.tuple(record, fc.constantFrom(...names)).map(([value, name]) => {
      const { [name]: _dropped, ...rest } = value;
      return rest;
    }),
    fc.tuple(record, fc.dictionary(fc.string({ maxLength: 12 }), nasty, { maxKeys: 4 })).map(([value, extra]) => ({ ...extra, ...value })),
    record.map((value) => {
      const rest = JSON.stringify(value).slice(1);
      return JSON.parse(`{"__proto__":{"isAdmin":true},"constructor":{"prototype":{"x":1}}${rest === '}' ? '' : ','}${rest}`) as unknown;
    }),
  );
}
