import type { FastifyServerOptions } from 'fastify';

/**
 * Query strings are coerced to the declared types, and the validator reads "Infinity", "-Infinity"
 * and "1e309" as numbers beyond every bound a schema may leave open. Every integer a schema declares
 * is therefore held to the safe integers and every number to the finite ones, whatever its own
 * bounds say.
 */

type SchemaNode = Record<string, unknown>;

// Keywords whose values are data, not schemas: nothing below them is walked.
const DATA_KEYWORDS = new Set(['default', 'const', 'enum', 'examples']);

/**
 * The validator checks minimum and maximum only of finite numbers, so a coerced Infinity passes
 * them. This keyword checks the value itself: any finite number, or a safe integer.
 */
const SAFE_NUMBER = 'safeNumber';
type SafeNumberKind = 'number' | 'integer';

const typesOf = (node: SchemaNode): unknown[] => (Array.isArray(node.type) ? node.type : [node.type]);

function kindOf(node: SchemaNode): SafeNumberKind | undefined {
  const types = typesOf(node);
  if (types.includes('number')) return 'number';
  if (types.includes('integer')) return 'integer';
  return undefined;
}

/** A copy of the schema in which every number and integer also carries the safe-number keyword. */
export function withSafeNumbers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map((item) => withSafeNumbers(item)) as T;
  if (typeof schema !== 'object' || schema === null) return schema;
  const node: SchemaNode = { ...(schema as SchemaNode) };
  for (const [key, value] of Object.entries(node)) {
    if (!DATA_KEYWORDS.has(key) && typeof value === 'object' && value !== null) node[key] = withSafeNumbers(value);
  }
  const kind = kindOf(node);
  if (kind !== undefined) node[SAFE_NUMBER] = kind;
  return node as T;
}

interface SafeNumberCheck {
  (kind: SafeNumberKind, data: unknown): boolean;
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
}

const isSafeNumber: SafeNumberCheck = (kind, data) => {
  // Other types are the type keyword's business (a union may allow a text here).
  if (typeof data !== 'number') return true;
  if (kind === 'integer' ? Number.isSafeInteger(data) : Number.isFinite(data)) return true;
  isSafeNumber.errors = [{ keyword: SAFE_NUMBER, message: kind === 'integer' ? 'must be a safe integer' : 'must be a finite number', params: { kind } }];
  return false;
};

interface ExtensibleAjv {
  compile: (schema: object, meta?: boolean) => unknown;
  addKeyword: (definition: object) => unknown;
}

interface Validate {
  (this: unknown, data: unknown, ...context: unknown[]): unknown;
  errors?: unknown;
}

/**
 * A validator that is compiled when it first checks something. The server has a few hundred route
 * schemas and compiling them all took a third of a fresh start; a route's first request now pays
 * its own few milliseconds. The errors of the last check are on the function, as the framework
 * reads them.
 */
export function compiledOnFirstUse(compile: () => Validate): Validate {
  let validate: Validate | undefined;
  const compileNow = () => {
    validate ??= compile();
    notCompiled.delete(known);
    return validate;
  };
  const known = new WeakRef(compileNow);
  notCompiled.add(known);
  const check: Validate = function (this: unknown, data: unknown, ...context: unknown[]) {
    const compiled = compileNow();
    const valid = compiled.call(this, data, ...context);
    check.errors = compiled.errors;
    return valid;
  };
  return check;
}

// The validators made but not compiled yet, for compileEveryValidator; weakly, so that a server
// that is gone (the tests build hundreds) takes its validators with it.
const notCompiled = new Set<WeakRef<() => Validate>>();

/**
 * Compiles every validator not compiled yet and returns how many: a schema the validator refuses
 * throws here rather than at its route's first request (the tests call it).
 */
export function compileEveryValidator(): number {
  let compiled = 0;
  for (const known of [...notCompiled]) {
    const compileNow = known.deref();
    notCompiled.delete(known);
    if (compileNow === undefined) continue;
    compileNow();
    compiled += 1;
  }
  return compiled;
}

/** Every schema the validator compiles is given the safe-number keyword first. */
function safeNumbersPlugin(ajv: ExtensibleAjv): void {
  ajv.addKeyword({ keyword: SAFE_NUMBER, schemaType: 'string', errors: true, validate: isSafeNumber });
  const compile = ajv.compile.bind(ajv);
  ajv.compile = (schema, meta) => compiledOnFirstUse(() => compile(withSafeNumbers(schema), meta) as Validate);
}

export const validatorOptions: FastifyServerOptions['ajv'] = {
  customOptions: { strictNumbers: true },
  plugins: [safeNumbersPlugin as never],
};
