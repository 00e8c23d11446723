/**
 * Arbitraries for input that breaks the contract: JSON of the wrong types, numbers as texts
 * that are not plain decimals, unsafe integers, huge texts, deep nesting and prototype keys.
 * Values are JSON values (or texts of them), as the game, the host codec and the backends
 * deliver them.
 */
import fc from 'fast-check';

/**
 * The seed of this run: a fresh one each time, so every run tries other inputs; `PROPERTY_SEED`
 * replays one (a failure prints it).
 */
export const SEED = seedOfRun(process.env.PROPERTY_SEED);

export function seedOfRun(replay: string | undefined): number {
  if (replay === undefined || replay.trim() === '') {
    return Math.floor(Math.random() * 0x7fffffff);
  }
  const seed = Number(replay);
  if (!Number.isSafeInteger(seed)) {
    throw new TypeError(`PROPERTY_SEED is not an integer: ${replay}`);
  }
  return seed;
}

/** Run settings for a property: bounded, seeded. */
export function runs(numRuns = 150): {seed: number; numRuns: number} {
  return {seed: SEED, numRuns};
}

/** Checks a property with this run's seed; a failure names the seed that replays it. */
export async function assertProperty<Ts extends [unknown, ...unknown[]]>(
  property: fc.IAsyncProperty<Ts> | fc.IProperty<Ts>,
  numRuns = 150,
): Promise<void> {
  try {
    await fc.assert(property as fc.IAsyncProperty<Ts>, runs(numRuns));
  } catch (e) {
    if (e instanceof Error) {
      e.message = `PROPERTY_SEED=${SEED} replays this run.\n${e.message}`;
    }
    throw e;
  }
}

// Big enough to be a burden on anything that copies or logs it whole, small enough to stay fast.
const HUGE_MIN = 20_000;
const HUGE_MAX = 200_000;
const DEEP_MIN = 2_000;
// Texts go deeper than values: past about 4000 levels the test's own encoder runs out of stack.
const DEEP_TEXT_MAX = 8_000;
const DEEP_VALUE_MAX = 3_000;

/** Number texts that are not the plain decimals the backend sends, and near misses. */
export const oddNumberText = fc.constantFrom(
  '0x10',
  '1e3',
  ' 1',
  '1 ',
  '1.5',
  '-0',
  '+1',
  '01',
  '1_000',
  '1,000',
  '0b1',
  '0o7',
  '１',
  '٣',
  '\u00a01',
  '\ufeff1',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e400',
  '-1e400',
  '9007199254740992',
  '9007199254740993',
  '-9007199254740993',
  '1'.repeat(400),
  '',
  ' ',
  '.',
  '-',
  'null',
  'true',
);

/** Numbers that are not safe integers, or are integers only by accident of the format. */
export const oddNumber = fc.constantFrom(
  2 ** 53,
  -(2 ** 53),
  2 ** 53 + 2,
  1e21,
  -1e21,
  1e300,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  -0,
  0.1,
  1.5,
  -1,
  0,
);

/** A huge text (tens to hundreds of thousands of characters). */
export const hugeText = fc
  .tuple(fc.integer({min: HUGE_MIN, max: HUGE_MAX}), fc.constantFrom('9', 'x', '汉', '"', '\\'))
  .map(([n, c]) => c.repeat(n));

function nested(n: number, lists: boolean): string {
  return lists ? `${'['.repeat(n)}${']'.repeat(n)}` : `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
}

/** The JSON text of lists (or maps) nested a few thousand levels deep. */
export const deepText = fc
  .tuple(fc.integer({min: DEEP_MIN, max: DEEP_TEXT_MAX}), fc.boolean())
  .map(([n, lists]) => nested(n, lists));

/** A value nested a few thousand levels deep, built by the JSON decoder. */
export const deepValue = fc
  .tuple(fc.integer({min: DEEP_MIN, max: DEEP_VALUE_MAX}), fc.boolean())
  .map(([n, lists]) => JSON.parse(nested(n, lists)) as unknown);

/** Keys that name the prototype chain's members. */
export const protoKey = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
);

/**
 * A map whose keys are prototype names, as the JSON decoder builds it: `__proto__` is then an
 * own key, not the prototype.
 */
export const protoMap = fc
  .array(fc.tuple(protoKey, fc.jsonValue({maxDepth: 2})), {minLength: 1, maxLength: 4})
  .map(entries => {
    const text = `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(',')}}`;
    return JSON.parse(text) as Record<string, unknown>;
  });

/** Any value of the wrong kind: small JSON, odd numbers and texts, huge, deep or prototype maps. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  {weight: 4, arbitrary: fc.jsonValue({maxDepth: 3})},
  {weight: 3, arbitrary: oddNumberText},
  {weight: 3, arbitrary: oddNumber},
  {weight: 1, arbitrary: fc.constantFrom(null, true, false, [], {}, '')},
  {weight: 1, arbitrary: hugeText},
  {weight: 1, arbitrary: deepValue},
  {weight: 1, arbitrary: protoMap},
);

/** A text that is no JSON object: broken JSON, other JSON, huge or deep texts. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string({maxLength: 40}),
  fc.constantFrom('', '{', '{"code":', 'null', '[]', '"x"', '1', 'true', '{"code":1,}', '\u0000'),
  fc.jsonValue({maxDepth: 3}).map(v => JSON.stringify(v) ?? 'null'),
  hugeText,
  deepText,
);

export type FieldKind = 'int' | 'real' | 'text' | 'optionalText' | 'ints' | 'intLists' | 'date';

/** A value of the kind a reply field is meant to have, as the backend writes it. */
export function wellFormed(kind: FieldKind): fc.Arbitrary<unknown> {
  const intText = fc.integer({min: 0, max: 100_000}).map(String);
  switch (kind) {
    case 'int':
      return intText;
    case 'real':
      return fc.double({min: 0, max: 1000, noNaN: true}).map(v => String(v));
    case 'text':
      return fc.string({minLength: 1, maxLength: 12});
    case 'optionalText':
      return fc.option(fc.string({maxLength: 12}), {nil: null});
    case 'ints':
      return fc.array(intText, {maxLength: 4});
    case 'intLists':
      return fc.array(fc.array(intText, {minLength: 2, maxLength: 3}), {maxLength: 3});
    case 'date':
      return fc.constantFrom('2026-05-01 08:00:00', '2026-04-30 23:59:59');
  }
}

/** Keys no reply or report names: a sound peer may add them, and they must change nothing. */
export const unknownKeys: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  fc.string({maxLength: 8}).map(k => `x_${k}`),
  fc.jsonValue({maxDepth: 2}),
  {maxKeys: 3},
);

/**
 * A map with the given fields, every one well formed (a text that may be absent at times left
 * out), at times with keys of the backend's own besides.
 */
export function wellFormedMap(
  fields: Record<string, FieldKind>,
): fc.Arbitrary<Record<string, unknown>> {
  const entries = Object.entries(fields);
  const known = fc.record(
    Object.fromEntries(entries.map(([key, kind]) => [key, wellFormed(kind)])),
    {requiredKeys: entries.filter(([, kind]) => kind !== 'optionalText').map(([key]) => key)},
  );
  return fc.tuple(known, unknownKeys).map(([values, extra]) => ({...extra, ...values}));
}

/**
 * A map with the given fields: at times all well formed, else each well formed, of the wrong
 * kind, or missing; at times with prototype keys besides.
 */
export function fieldsMap(
  fields: Record<string, FieldKind>,
): fc.Arbitrary<Record<string, unknown>> {
  const slot = (kind: FieldKind, hostile: boolean) =>
    hostile
      ? fc.oneof(
          {weight: 6, arbitrary: wellFormed(kind).map(v => ({v}))},
          {weight: 2, arbitrary: hostileValue.map(v => ({v}))},
          // Numbers as texts the decimal readers should refuse (or read as the backend means).
          {
            weight: kind === 'int' || kind === 'real' ? 2 : 0,
            arbitrary: oddNumberText.map(v => ({v})),
          },
          {weight: 1, arbitrary: fc.constant(undefined)},
        )
      : wellFormed(kind).map(v => ({v}));
  const build = (hostile: boolean) =>
    fc.tuple(
      ...Object.entries(fields).map(([key, kind]) =>
        fc.tuple(fc.constant(key), slot(kind, hostile)),
      ),
    );
  return fc
    .tuple(fc.oneof(build(false), build(true)), fc.option(protoMap, {nil: undefined}))
    .map(([kv, extra]) => {
      const map: Record<string, unknown> = extra === undefined ? {} : {...extra};
      for (const [key, value] of kv) {
        if (value !== undefined) {
          map[key] = value.v;
        }
      }
      return map;
    });
}

/** A backend envelope around `data`: mostly accepted, at times refused or malformed. */
export function envelope(data: fc.Arbitrary<unknown>, acceptedCode = 1): fc.Arbitrary<unknown> {
  return fc.record(
    {
      code: fc.oneof(
        {weight: 6, arbitrary: fc.constant(acceptedCode)},
        {weight: 1, arbitrary: fc.constant(0)},
        {weight: 1, arbitrary: fc.constantFrom(2, -1, 7)},
        {weight: 1, arbitrary: hostileValue},
      ),
      msg: fc.oneof(fc.string({maxLength: 8}), fc.constant(null), hostileValue),
      data: fc.oneof({weight: 8, arbitrary: data}, {weight: 1, arbitrary: hostileValue}),
    },
    {requiredKeys: ['code']},
  );
}

/** A reply as the fake backend sends it: a JSON body or a raw text. */
export type HostileReply = {body: unknown} | {text: string};

export function reply(body: fc.Arbitrary<unknown>): fc.Arbitrary<HostileReply> {
  return fc.oneof(
    {weight: 8, arbitrary: body.map(b => ({body: b}))},
    {weight: 1, arbitrary: hostileText.map(text => ({text}))},
    {weight: 1, arbitrary: hostileValue.map(b => ({body: b}))},
  );
}
