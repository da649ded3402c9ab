/**
 * Hostile service answers for property tests. The shape of what each normaliser reads is learnt
 * by feeding it recording proxies, so a new endpoint gets answers shaped like its real ones
 * without a fixture: the right field names holding null, wrong types, huge or deeply nested
 * values, or nothing at all. `checkResult` tells what a normalised result must never hold.
 */
import fc from 'fast-check';

export type Shape =
  { kind: 'leaf' } | { kind: 'object'; fields: Record<string, Shape> } | { kind: 'list'; item: Shape };

const LEAF: Shape = { kind: 'leaf' };
const MAX_DEPTH = 5;

/** Keys the runtime itself looks up on any object; a normaliser reading them tells nothing. */
const RUNTIME_KEYS = new Set(['then', 'toJSON', 'constructor', '$$typeof', 'asymmetricMatch', 'nodeType']);

/** A plain object whose reads are recorded; `fields` answers the keys it holds. */
function recorder(fields: Record<string, unknown>, reads: Set<string>): object {
  const note = (key: string | symbol) => {
    if (typeof key === 'string' && !RUNTIME_KEYS.has(key) && !(key in Object.prototype)) reads.add(key);
  };
  return new Proxy(fields, {
    get(target, key, receiver) {
      note(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      note(key);
      return Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      note(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
  });
}

/** The keys a normaliser reads from the object that `place` puts where it is being learnt. */
function keysRead(feed: (value: unknown) => void, place: (obj: object) => unknown): string[] {
  const reads = new Set<string>();
  try {
    feed(place(recorder({}, reads)));
  } catch {
    // a normaliser that throws on a proxy shows the fault in the property test itself
  }
  return [...reads];
}

function learnObject(feed: (value: unknown) => void, keys: string[], depth: number): Shape {
  const fields: Record<string, Shape> = {};
  for (const key of keys) {
    fields[key] = learnAt((child) => feed({ [key]: child }), depth - 1);
  }
  return { kind: 'object', fields };
}

/** What the value that `feed` hands on is read as: a record, a list of records, or a plain value. */
function learnAt(feed: (value: unknown) => void, depth: number): Shape {
  if (depth <= 0) return LEAF;
  const asObject = keysRead(feed, (o) => o);
  if (asObject.length > 0) return learnObject(feed, asObject, depth);
  const inList = keysRead(feed, (o) => [o]);
  if (inList.length > 0) return { kind: 'list', item: learnObject((v) => feed([v]), inList, depth) };
  return LEAF;
}

/** The shape of the `data` a normaliser reads. */
export function learnShape(normalise: (data: unknown) => unknown): Shape {
  return learnAt((v) => void normalise(v), MAX_DEPTH);
}

/** A normaliser that hands back what it got reads nothing: its result has no shape to check. */
export function passesThrough(normalise: (data: unknown) => unknown): boolean {
  const probe = {};
  return normalise(probe) === probe;
}

// --- Hostile values ---

const HUGE_TEXT = '长'.repeat(100_000);
const HUGE_DIGITS = '9'.repeat(5_000);

function deeplyNested(depth: number, inList: boolean): unknown {
  let v: unknown = 'bottom';
  for (let i = 0; i < depth; i++) v = inList ? [v] : { content: v };
  return v;
}
const DEEP_OBJECT = deeplyNested(800, false);
const DEEP_LIST = deeplyNested(800, true);

/** Texts that a careless String(x) or template would also produce. */
export const TELLTALE_TEXTS = ['undefined', 'null', '[object Object]', 'NaN'];

/** Keys that clash with what every object inherits. */
const INHERITED_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'length'];

/** Odd texts of ordinary size; HUGE_TEXTS join them except inside the long lists. */
const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '0',
  '-1',
  '1e999',
  'Infinity',
  'true',
  '<script>alert(1)</script>',
  '%E0%A4%A',
  '\u202e反向',
  '👨‍👩‍👧‍👦'.repeat(50),
];
const HUGE_TEXTS = [HUGE_TEXT, HUGE_DIGITS];

export interface HostileOptions {
  /** Whether answers may hold the telltale texts themselves (off where a screen's texts are checked). */
  telltales?: boolean;
  /** How often answers are shaped like the real ones, against 2 for arbitrary or hostile values. */
  shapedWeight?: number;
}

const hasTelltale = (v: unknown) => textsIn(v).some((t) => TELLTALE_TEXTS.some((w) => t.includes(w)));

/**
 * The value generators; `small` ones (the records of a long list) hold no huge text or deep
 * nesting, so that a list of 2,000 records stays a few megabytes as JSON.
 */
function arbitraries(telltales: boolean, small: boolean) {
  const clean = <T>(arb: fc.Arbitrary<T>) => (telltales ? arb : arb.filter((v) => !hasTelltale(v)));
  const scalar = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.integer(),
    fc.constantFrom(0, -0, -1, 2 ** 53, Number.MAX_VALUE, Number.MIN_VALUE, Infinity, -Infinity),
    fc.double({ noNaN: true }),
    clean(fc.string({ maxLength: 20 })),
    clean(fc.string({ unit: 'grapheme', maxLength: 20 })),
    fc.constantFrom(...ODD_TEXTS, ...(small ? [] : HUGE_TEXTS), ...(telltales ? TELLTALE_TEXTS : [])),
  );

  /** Any value that a JSON answer may hold in a field (Infinity stands for 1e999). */
  const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
    { arbitrary: scalar, weight: 6 },
    { arbitrary: clean(fc.jsonValue({ maxDepth: 3 })), weight: 2 },
    { arbitrary: fc.array(scalar, { maxLength: 5 }), weight: 1 },
    {
      arbitrary: fc
        .array(fc.tuple(fc.constantFrom(...INHERITED_KEYS), scalar), { maxLength: 3 })
        .map((pairs) => Object.fromEntries(pairs)),
      weight: 1,
    },
    { arbitrary: fc.constantFrom(...(small ? [] : [DEEP_OBJECT, DEEP_LIST]), [], {}), weight: 1 },
  );

  /** A plausible value for a plain field: texts and numbers as the service sends them, or odd ones. */
  const leafValue = fc.oneof(
    { arbitrary: clean(fc.string({ unit: 'grapheme', maxLength: 12 })), weight: 3 },
    { arbitrary: fc.integer({ min: -5, max: 100_000 }), weight: 2 },
    { arbitrary: clean(fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 })), weight: 1 },
    { arbitrary: hostileValue, weight: 4 },
  );

  const extraFields = fc.dictionary(
    fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom(...INHERITED_KEYS)),
    hostileValue,
    { maxKeys: 3 },
  );

  /** Values shaped like the real answer: its field names, each present or not, holding hostile values. */
  function shapedValue(shape: Shape): fc.Arbitrary<unknown> {
    switch (shape.kind) {
      case 'leaf':
        return leafValue;
      case 'list': {
        const item = fc.oneof(
          { arbitrary: shapedValue(shape.item), weight: 5 },
          { arbitrary: hostileValue, weight: 1 },
        );
        return fc.oneof(
          { arbitrary: fc.array(item, { maxLength: 6 }), weight: 6 },
          // A long list, of small records (and no long lists inside them).
          {
            arbitrary: small
              ? fc.constant([])
              : fc
                  .tuple(
                    generators(telltales, true).shapedValue(shape.item),
                    fc.integer({ min: 200, max: 2_000 }),
                  )
                  .map(([v, n]) => Array(n).fill(v)),
            weight: 1,
          },
          { arbitrary: hostileValue, weight: 1 },
        );
      }
      case 'object': {
        const fields = Object.fromEntries(Object.entries(shape.fields).map(([k, s]) => [k, shapedValue(s)]));
        const record = fc
          .tuple(fc.record(fields, { requiredKeys: [] }), extraFields)
          // Own data properties, as JSON.parse makes them, even for "__proto__".
          .map(([known, extra]) => Object.fromEntries([...Object.entries(extra), ...Object.entries(known)]));
        return fc.oneof({ arbitrary: record, weight: 6 }, { arbitrary: hostileValue, weight: 1 });
      }
    }
  }

  return { hostileValue, shapedValue, anyJson: clean(fc.jsonValue({ maxDepth: 4 })) };
}

const made = new Map<string, ReturnType<typeof arbitraries>>();
function generators(telltales: boolean, small: boolean): ReturnType<typeof arbitraries> {
  const key = `${telltales} ${small}`;
  let arbs = made.get(key);
  if (!arbs) made.set(key, (arbs = arbitraries(telltales, small)));
  return arbs;
}

/** A hostile `data` for a normaliser of this shape: arbitrary JSON, or shaped like the real answer. */
export function hostileData(shape: Shape, options: HostileOptions = {}): fc.Arbitrary<unknown> {
  const arbs = generators(options.telltales !== false, false);
  return fc.oneof(
    { arbitrary: arbs.shapedValue(shape), weight: options.shapedWeight ?? 3 },
    { arbitrary: arbs.anyJson, weight: 1 },
    { arbitrary: arbs.hostileValue, weight: 1 },
  );
}

// --- What a result must look like ---

type Kind = 'string' | 'number' | 'boolean' | 'list' | 'object' | 'null' | 'absent' | 'other';

function kindOf(v: unknown): Kind {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  const t = typeof v;
  return t === 'string' || t === 'number' || t === 'boolean' || t === 'object' ? t : 'other';
}

/** Every value of a result by path ("content[].name"), the root at "". */
function walk(v: unknown, path: string, visit: (path: string, value: unknown) => void): void {
  visit(path, v);
  if (Array.isArray(v)) v.forEach((item) => walk(item, `${path}[]`, visit));
  else if (typeof v === 'object' && v !== null)
    for (const [k, child] of Object.entries(v)) walk(child, path === '' ? k : `${path}.${k}`, visit);
}

/** A well-formed answer of the shape, every plain field holding `leaf` and every list one record. */
function filled(shape: Shape, leaf: unknown): unknown {
  switch (shape.kind) {
    case 'leaf':
      return leaf;
    case 'list':
      return [filled(shape.item, leaf)];
    case 'object':
      return Object.fromEntries(Object.entries(shape.fields).map(([k, s]) => [k, filled(s, leaf)]));
  }
}

/** Paths of a result and the kinds each may have. */
export type DeclaredShape = Map<string, Set<Kind>>;

/**
 * The result's declared shape, as the normaliser builds it from well-formed answers whose fields
 * hold text, a number, a flag or nothing: identifiers may be text or numbers, optional fields
 * absent. Paths that only hostile answers bring (fields carried along unread) are not declared.
 */
export function declaredShape(normalise: (data: unknown) => unknown, shape: Shape): DeclaredShape {
  const declared: DeclaredShape = new Map();
  const paths = new Set<string>();
  const samples = ['1', 7, true, 'x', undefined].map((leaf) => normalise(filled(shape, leaf)));
  for (const sample of samples) walk(sample, '', (path) => void paths.add(path));
  for (const sample of samples) {
    const seen = new Map<string, Kind>();
    walk(sample, '', (path, value) => void seen.set(path, kindOf(value)));
    // A list emptied by this sample says nothing about its records' fields.
    for (const path of paths) {
      const kind = seen.get(path);
      if (kind === undefined && [...seen.keys()].some((p) => path.startsWith(`${p}[]`))) continue;
      const kinds = declared.get(path) ?? new Set<Kind>();
      kinds.add(kind ?? 'absent');
      declared.set(path, kinds);
    }
  }
  return declared;
}

/** Every text anywhere in a value. */
function textsIn(v: unknown, out: string[] = []): string[] {
  if (typeof v === 'string') out.push(v);
  else if (Array.isArray(v)) v.forEach((item) => textsIn(item, out));
  else if (typeof v === 'object' && v !== null) Object.values(v).forEach((item) => textsIn(item, out));
  return out;
}

/** Texts of a result that show a telltale word its input never held, e.g. "undefined" from String(x). */
export function telltaleTexts(result: unknown, input: unknown): string[] {
  const inputTexts = textsIn(input);
  const unexplained = TELLTALE_TEXTS.filter((word) => !inputTexts.some((t) => t.includes(word)));
  return textsIn(result).filter((text) => unexplained.some((word) => text.includes(word)));
}

/** What is wrong with a normalised result: kinds off its declared shape, odd numbers, telltale texts. */
export function checkResult(result: unknown, input: unknown, declared: DeclaredShape | null): string[] {
  const faults: string[] = [];
  if (declared) {
    walk(result, '', (path, value) => {
      const kinds = declared.get(path);
      if (!kinds) return;
      const kind = kindOf(value);
      if (!kinds.has(kind)) faults.push(`${path || '(root)'} is ${kind}, declared ${[...kinds].join('|')}`);
      if (kind === 'number' && !Number.isFinite(value)) faults.push(`${path} is ${String(value)}`);
      if (kind !== 'object') return;
      // A declared field missing from a record that is there.
      for (const [child, childKinds] of declared) {
        const key = path === '' ? child : child.slice(path.length + 1);
        const isChild = path === '' ? !/[.[]/.test(child) && child !== '' : child.startsWith(`${path}.`);
        if (
          isChild &&
          !key.includes('.') &&
          !key.endsWith('[]') &&
          !childKinds.has('absent') &&
          !(key in (value as object))
        )
          faults.push(`${child} is missing`);
      }
    });
  }
  for (const text of telltaleTexts(result, input)) faults.push(`text ${JSON.stringify(text.slice(0, 60))}`);
  return faults;
}
