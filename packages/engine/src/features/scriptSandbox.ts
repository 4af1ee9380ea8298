import 'ses';
import { parse } from 'acorn';
import * as replicad from 'replicad';
import { kernelGeneration } from '../kernel/initKernel.js';
import { MembraneAccessError } from './kernelMembrane.js';
import { ScriptEndedError, ScriptTimeoutError } from './scriptBudget.js';
import { quietStoppedScriptWork } from './stoppedScriptWork.js';
import { BUDGET_CHECK_NAME, instrumentScript } from './scriptInstrumentation.js';

/** The package name under which scripts see the modelling library's whole export object. */
export const SCRIPT_LIBRARY_NAME = 'replicad';

/** The script sandbox cannot be set up; no script runs in this thread. */
export class ScriptSandboxError extends Error {
  override readonly name = 'ScriptSandboxError';
}

/** A script export that would reach outside the sandbox was called. */
export class ScriptAccessError extends Error {
  override readonly name = 'ScriptAccessError';
}

let lockdownFailure: unknown = null;
let lockedDown = false;

/**
 * Freezes the thread's shared built-ins (once per thread) so that script code in a compartment
 * cannot change what the engine runs on. Must come after the kernel has loaded: the kernel's
 * start-up patches built-ins that are frozen afterwards. Once the kernel is up it never throws:
 * a failure is kept and makes every later script fail instead of the whole engine.
 */
export function lockdownScriptRealm(): void {
  if (lockedDown || lockdownFailure) return;
  if (kernelGeneration() === 0) {
    throw new ScriptSandboxError('The script sandbox is set up after the kernel has loaded');
  }
  try {
    lockdown({
      // Keep the engine's own stack traces, console and process error handling as they were.
      errorTaming: 'unsafe',
      consoleTaming: 'unsafe',
      errorTrapping: 'none',
      unhandledRejectionTrapping: 'none',
      overrideTaming: 'moderate',
      stackFiltering: 'verbose',
    });
    // Scripts can catch these; frozen, their classes carry nothing from one run to the next.
    harden([ScriptSandboxError, ScriptAccessError, ScriptTimeoutError, ScriptEndedError, MembraneAccessError]);
    quietStoppedScriptWork();
    lockedDown = true;
  } catch (failure) {
    lockdownFailure = failure;
  }
}

function requireLockdown(): void {
  lockdownScriptRealm();
  if (!lockedDown) {
    const reason = lockdownFailure instanceof Error ? lockdownFailure.message : String(lockdownFailure);
    throw new ScriptSandboxError(`The script sandbox could not be set up: ${reason}`);
  }
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const OWN_PARAMETERS = new Set([SCRIPT_LIBRARY_NAME, 'params', 'input']);

/**
 * Exports that reach outside the script's own values: the kernel module in use by the engine,
 * and the network through a font address. Scripts get refusing stand-ins under the same names.
 */
function confined(name: string, value: unknown): unknown {
  switch (name) {
    case 'setOC':
    case 'setManifold':
      return () => {
        throw new ScriptAccessError(`${name} cannot be called from a script`);
      };
    case 'loadFont':
      return (font: unknown, ...rest: unknown[]) => {
        if (typeof font === 'string') {
          throw new ScriptAccessError('A script can load a font only from its bytes, not from an address');
        }
        return (value as (...args: unknown[]) => unknown)(font, ...rest);
      };
    default:
      return value;
  }
}

export interface ScriptLibrary {
  /** The export object handed to scripts under the library's package name (frozen). */
  exports: Readonly<Record<string, unknown>>;
  /** The exports whose keys are valid identifiers, in the library's order. */
  names: readonly string[];
  values: readonly unknown[];
}

let library: ScriptLibrary | null = null;

/**
 * The modelling library as scripts see it, made once after lockdown: every export, frozen through
 * its classes and prototypes so that one script cannot change the library under the engine or
 * under the next script. Shape instances stay the scripts' own.
 */
export function scriptLibrary(): ScriptLibrary {
  requireLockdown();
  if (library) return library;
  const exports: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(replicad)) exports[name] = confined(name, value);
  harden(exports);
  const names = Object.keys(exports).filter((name) => IDENTIFIER.test(name) && !OWN_PARAMETERS.has(name));
  library = { exports, names, values: names.map((name) => exports[name]) };
  return library;
}

export type ScriptFunction = (...args: unknown[]) => Promise<unknown>;

/** A global of the compartment that its code can neither reassign nor redefine. */
function fixGlobal(global: object, name: string, value: unknown): void {
  Object.defineProperty(global, name, { value, writable: false, enumerable: false, configurable: false });
}

let refusedCompartment: (() => never) | null = null;

/** A compartment made inside a script would evaluate code without the time budget's checks. */
function refusingCompartment(): () => never {
  // A plain function, so that `new` reaches the refusal too.
  refusedCompartment ??= harden(function Compartment(): never {
    throw new ScriptAccessError('A script cannot make compartments');
  });
  return refusedCompartment;
}

/**
 * False when the code closes the wrapping function and goes on after it: evaluating such text
 * would run the code after it at compile time, before the run and its budget begin. Text that does
 * not parse is left to the compiler, which names the fault.
 */
function formsOneFunction(source: string): boolean {
  let program;
  try {
    program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  } catch {
    return true;
  }
  const [only, ...rest] = program.body;
  return rest.length === 0 && only?.type === 'ExpressionStatement' && only.expression.type === 'FunctionExpression' && only.expression.async;
}

/** Lines of the wrapping text before the script's first line. */
const WRAPPER_LINES = 2;

type ParserSyntaxError = SyntaxError & { loc?: { line: number; column: number } };

/** The parser's message with its position counted in the script's own lines and columns (from 1). */
function scriptSyntaxMessage(failure: ParserSyntaxError, code: string): string {
  const text = failure.message.replace(/ \(\d+:\d+\)$/, '');
  if (!failure.loc || failure.loc.line <= WRAPPER_LINES) return text;
  const line = failure.loc.line - WRAPPER_LINES;
  if (line > code.split('\n').length) return `${text} at the end of the script`;
  return `${text} (line ${line}, column ${failure.loc.column + 1})`;
}

/**
 * Compiles a script body as a strict asynchronous function of the given parameters, inside a
 * fresh compartment: its globals are only the language's own (no timers, console, network,
 * messages or host objects) plus the time-budget check, and the shared built-ins are frozen.
 * Every text the compartment evaluates (this body, and whatever the body hands to its `eval` or
 * `Function`) is instrumented to call `budgetCheck` in each loop and function first. A compile
 * failure throws a SyntaxError.
 */
export function compileScript(code: string, parameters: readonly string[], budgetCheck: () => void): ScriptFunction {
  requireLockdown();
  for (const name of parameters) {
    if (!IDENTIFIER.test(name)) throw new ScriptSandboxError(`"${name}" cannot name a script parameter`);
  }
  const compartment = new Compartment({ __options__: true, name: 'script', transforms: [instrumentScript] });
  // Fixed before the first evaluation, so the compartment binds them as constants.
  fixGlobal(compartment.globalThis, BUDGET_CHECK_NAME, harden(budgetCheck));
  fixGlobal(compartment.globalThis, 'Compartment', refusingCompartment());
  // The body is user code; it is compiled and run only by the compartment's own evaluator.
  const source = `(async function (${parameters.join(', ')}) {\n'use strict';\n${code}\n})`;
  if (!formsOneFunction(source)) throw new SyntaxError('The code does not form one function body');
  let compiled: unknown;
  try {
    compiled = compartment.evaluate(source);
  } catch (failure) {
    // The parser's positions count the wrapping text too.
    if (failure instanceof SyntaxError && 'loc' in failure) throw new SyntaxError(scriptSyntaxMessage(failure as ParserSyntaxError, code));
    throw failure;
  }
  if (typeof compiled !== 'function') throw new SyntaxError('The code does not form one function body');
  return compiled as ScriptFunction;
}
