import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { ToolInputError } from './toolInputError.js';

/** What the check needs of a tool declaration (CAD and studio tools alike). */
export interface CheckedTool {
  name: string;
  inputSchema: object;
}

// One validator for every tool of both catalogues. The schemas are the program's own constants,
// compiled once each on first use; inputs are only ever data handed to the compiled check.
const ajv = new Ajv({ allErrors: false, allowUnionTypes: true, strict: true });
const compiled = new WeakMap<object, ValidateFunction>();

function validatorFor(schema: object): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
}

/**
 * Checks a tool's input against the tool's own JSON schema before anything runs, and fails with a
 * `ToolInputError` that names the first offending field. The input is never changed.
 */
export function checkToolInput(tool: CheckedTool, input: unknown): asserts input is Record<string, unknown> {
  // Every tool takes a record: a bare number or text must not pass as "no fields given".
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new ToolInputError(`Invalid input for ${tool.name}: \`input\` must be a record of fields (got ${kindOf(input)})`, '');
  }
  const validate = validatorFor(tool.inputSchema);
  if (validate(input)) return;
  const fault = mostTelling(validate.errors ?? []);
  if (!fault) throw new ToolInputError(`Invalid input for ${tool.name}`, '');
  const field = fieldOf(fault);
  throw new ToolInputError(`Invalid input for ${tool.name}: ${describe(fault, field, input)}`, field);
}

function segments(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer.slice(1).split('/').map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function pathText(parts: readonly string[]): string {
  let text = '';
  for (const part of parts) text += /^\d+$/.test(part) ? `[${part}]` : text === '' ? part : `.${part}`;
  return text;
}

/** The key a fault is about: missing and unknown keys sit one step below the object ajv reports. */
function ownKey(fault: ErrorObject): string | undefined {
  if (fault.keyword === 'required') return String(fault.params.missingProperty);
  if (fault.keyword === 'additionalProperties') return String(fault.params.additionalProperty);
  return undefined;
}

function fieldOf(fault: ErrorObject): string {
  const key = ownKey(fault);
  const parts = segments(fault.instancePath);
  return pathText(key === undefined ? parts : [...parts, key]);
}

/**
 * The fault to report: the deepest one (a wrong value inside the matching form of a `oneOf` beats
 * the other forms' missing keys one level up); at the same depth a `oneOf` summary beats the
 * errors of its single forms.
 */
function mostTelling(faults: readonly ErrorObject[]): ErrorObject | undefined {
  let best: ErrorObject | undefined;
  let bestDepth = -1;
  for (const fault of faults) {
    const depth = segments(fault.instancePath).length + (ownKey(fault) === undefined ? 0 : 0.5);
    const better = depth > bestDepth || (depth === bestDepth && fault.keyword === 'oneOf' && best?.keyword !== 'oneOf');
    if (better) {
      best = fault;
      bestDepth = depth;
    }
  }
  return best;
}

const KIND_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
  null: 'null',
};

function kindName(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => KIND_NAMES[t] ?? String(t)).join(' or ');
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'a record';
    default:
      return typeof value;
  }
}

function valueAt(input: unknown, pointer: string): unknown {
  let value = input;
  for (const part of segments(pointer)) value = (value as Record<string, unknown> | undefined)?.[part];
  return value;
}

function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function describe(fault: ErrorObject, field: string, input: unknown): string {
  const at = `\`${field || 'input'}\``;
  const p = fault.params as Record<string, unknown>;
  switch (fault.keyword) {
    case 'type':
      return `${at} must be ${kindName(p.type)} (got ${kindOf(valueAt(input, fault.instancePath))})`;
    case 'required':
      return `${at} is required`;
    case 'additionalProperties':
      return `${at} is not an accepted field`;
    case 'enum':
      return `${at} must be one of ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    case 'minItems':
    case 'maxItems':
      return `${at} must hold ${fault.keyword === 'minItems' ? 'at least' : 'at most'} ${counted(Number(p.limit), 'item')}`;
    case 'minProperties':
      return `${at} must hold at least ${counted(Number(p.limit), 'field')}`;
    case 'minimum':
    case 'maximum':
      return `${at} must be ${fault.keyword === 'minimum' ? 'at least' : 'at most'} ${String(p.limit)}`;
    case 'pattern':
      return `${at} must match ${String(p.pattern)}`;
    case 'oneOf':
      // ajv lists the forms that passed when more than one did.
      return Array.isArray(p.passingSchemas) ? `${at} matches more than one of its accepted forms` : `${at} matches none of its accepted forms`;
    default:
      return `${at} ${fault.message ?? 'is not accepted'}`;
  }
}
