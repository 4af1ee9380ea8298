import type { LengthUnit } from '../document/document.js';
import { CONSTANTS } from './constants.js';
import { ExpressionError } from './expressionError.js';
import { FUNCTIONS } from './functions.js';
import type { Token } from './tokenize.js';
import { millimetresPer } from './units.js';

/** What an evaluation is given: parameter values by name and the document's length unit. */
export interface EvalContext {
  params: Readonly<Record<string, number>>;
  units: LengthUnit;
}

type BinaryOp = 'or' | 'and' | '<' | '<=' | '>' | '>=' | '==' | '!=' | '+' | '-' | '*' | '/' | '%' | '^';

// Binding strength per grammar level, loosest first; only "^" groups to the right.
const PRECEDENCE: Readonly<Record<BinaryOp, number>> = {
  or: 1,
  and: 2,
  '<': 3, '<=': 3, '>': 3, '>=': 3, '==': 3, '!=': 3,
  '+': 4, '-': 4,
  '*': 5, '/': 5, '%': 5,
  '^': 6,
};

/**
 * What is pending while the rest of the text is read. The markers (`paren`, `call`, `cond`)
 * delimit the sub-expressions; operators and prefixes sit above the marker they belong to.
 */
type Pending =
  | { kind: 'prefix'; op: '-' | '+' | '!' }
  | { kind: 'binary'; op: BinaryOp; left: number }
  | { kind: 'paren' }
  | { kind: 'call'; name: string; args: number[] }
  | { kind: 'cond'; condition: number; then: number; inElse: boolean };

/** Zero and not-a-number are false; everything else is true. */
const isTrue = (v: number): boolean => v !== 0 && !Number.isNaN(v);
const bool = (b: boolean): number => (b ? 1 : 0);

function binaryOf(token: Token | undefined): BinaryOp | undefined {
  if (token === undefined) return undefined;
  if (token.t === 'id') {
    // The words are case-sensitive operators; "not" is a prefix, handled elsewhere.
    if (token.v === 'or') return 'or';
    if (token.v === 'and') return 'and';
    return undefined;
  }
  if (token.t !== 'op') return undefined;
  switch (token.v) {
    case '||': return 'or';
    case '&&': return 'and';
    case '!': return undefined;
    default: return token.v;
  }
}

/**
 * Evaluates a token list while reading it; no syntax tree is kept.
 *
 * The grammar is the usual recursive one (conditional, or, and, comparison, additive,
 * multiplicative, power, unary, primary), but it is read with an explicit stack of pending
 * work instead of recursion, so any nesting depth runs in time and memory linear in the number
 * of tokens and can never overflow the call stack. Every operation is evaluated at the moment a
 * recursive reader would evaluate it, so the first failure met is the same.
 */
export class Parser {
  private readonly tokens: readonly Token[];
  private readonly context: EvalContext;
  private readonly source: string;
  private pos = 0;
  private readonly stack: Pending[] = [];

  constructor(tokens: readonly Token[], context: EvalContext, source: string) {
    this.tokens = tokens;
    this.context = context;
    this.source = source;
  }

  /** Evaluates the whole token list; the result may be not-a-number or infinite. */
  parse(): number {
    this.pos = 0;
    this.stack.length = 0;
    for (;;) {
      let value = this.readOperand();
      // Operator position: `value` is a complete operand.
      for (;;) {
        value = this.applyPrefixes(value);
        const token = this.tokens[this.pos];
        const op = binaryOf(token);
        if (op !== undefined) {
          // Left-associative levels first finish what binds at least as tightly; "^" finishes nothing.
          if (op !== '^') value = this.reduceWhile(value, PRECEDENCE[op]);
          this.stack.push({ kind: 'binary', op, left: value });
          this.pos++;
          break;
        }
        value = this.reduceWhile(value, 0);
        if (token?.t === 'q') {
          this.stack.push({ kind: 'cond', condition: value, then: NaN, inElse: false });
          this.pos++;
          break;
        }
        const closed = this.closeMarker(value, token);
        if (closed === 'operand') break;
        if (closed.done) return closed.value;
        value = closed.value;
      }
    }
  }

  /** Reads prefixes and one primary; opening a bracket leaves it pending and keeps reading. */
  private readOperand(): number {
    for (;;) {
      const token = this.tokens[this.pos];
      if (token === undefined) this.fail('Unexpected end');
      this.pos++;
      switch (token.t) {
        case 'num':
          return this.literalValue(token);
        case 'lp':
          this.stack.push({ kind: 'paren' });
          continue;
        case 'op':
          if (token.v === '-' || token.v === '+' || token.v === '!') {
            this.stack.push({ kind: 'prefix', op: token.v });
            continue;
          }
          break;
        case 'id':
          if (token.v === 'not') {
            this.stack.push({ kind: 'prefix', op: '!' });
            continue;
          }
          if (this.tokens[this.pos]?.t === 'lp') {
            this.pos++;
            if (this.tokens[this.pos]?.t === 'rp') {
              this.pos++;
              return this.callFunction(token.v, []);
            }
            this.stack.push({ kind: 'call', name: token.v, args: [] });
            continue;
          }
          return this.nameValue(token.v);
      }
      this.fail('Unexpected token');
    }
  }

  /**
   * Handles the token that ends the current sub-expression at its innermost marker: closes a
   * bracket (its value is the new operand), starts the next argument or else-branch ('operand'),
   * finishes the whole expression (`done`), or fails.
   */
  private closeMarker(value: number, token: Token | undefined): 'operand' | { value: number; done: boolean } {
    for (;;) {
      const top = this.stack[this.stack.length - 1];
      if (top === undefined) {
        if (token === undefined) return { value, done: true };
        this.fail('Unexpected token');
      }
      switch (top.kind) {
        case 'paren':
          if (token?.t === 'rp') {
            this.stack.pop();
            this.pos++;
            return { value, done: false };
          }
          this.fail(token === undefined ? 'Unexpected end' : "Expected ')'");
        case 'call':
          if (token?.t === 'comma') {
            top.args.push(value);
            this.pos++;
            return 'operand';
          }
          if (token?.t === 'rp') {
            top.args.push(value);
            this.stack.pop();
            this.pos++;
            return { value: this.callFunction(top.name, top.args), done: false };
          }
          this.fail(token === undefined ? 'Unexpected end' : "Expected ')'");
        case 'cond':
          if (!top.inElse) {
            if (token?.t !== 'colon') this.fail("Expected ':'");
            top.then = value;
            top.inElse = true;
            this.pos++;
            return 'operand';
          }
          // Both branches have been evaluated; only now is one of them chosen.
          this.stack.pop();
          value = isTrue(top.condition) ? top.then : value;
          continue;
        default:
          // Operators and prefixes were finished before a marker is closed.
          throw new Error('unreachable: pending operator at a marker');
      }
    }
  }

  private applyPrefixes(value: number): number {
    for (;;) {
      const top = this.stack[this.stack.length - 1];
      if (top?.kind !== 'prefix') return value;
      this.stack.pop();
      if (top.op === '-') value = -value;
      else if (top.op === '!') value = bool(!isTrue(value));
    }
  }

  /** Finishes pending operators binding at least as tightly as `precedence`, innermost first. */
  private reduceWhile(right: number, precedence: number): number {
    for (;;) {
      const top = this.stack[this.stack.length - 1];
      if (top?.kind !== 'binary' || PRECEDENCE[top.op] < precedence) return right;
      this.stack.pop();
      right = this.applyBinary(top.op, top.left, right);
    }
  }

  private applyBinary(op: BinaryOp, a: number, b: number): number {
    switch (op) {
      case 'or': return bool(isTrue(a) || isTrue(b));
      case 'and': return bool(isTrue(a) && isTrue(b));
      case '<': return bool(a < b);
      case '<=': return bool(a <= b);
      case '>': return bool(a > b);
      case '>=': return bool(a >= b);
      // Equality is within 1e-9, so 0.1 + 0.2 == 0.3; a not-a-number difference is neither.
      case '==': return bool(Math.abs(a - b) < 1e-9);
      case '!=': return bool(Math.abs(a - b) >= 1e-9);
      case '+': return a + b;
      case '-': return a - b;
      case '*': return a * b;
      case '/':
        if (b === 0) this.fail('Division by zero');
        return a / b;
      // Remainder with the sign of the left operand; by zero it is not-a-number, no failure.
      case '%': return a % b;
      case '^': return Math.pow(a, b);
    }
  }

  private literalValue(token: Token & { t: 'num' }): number {
    const { v, unit } = token;
    if (unit === undefined || unit === 'deg') return v;
    if (unit === 'rad') return (v * 180) / Math.PI;
    // Left to right as written: the order of the two steps decides the last bit.
    return (v * millimetresPer(unit)) / millimetresPer(this.context.units);
  }

  private nameValue(name: string): number {
    // A parameter shadows a constant of the same name; inherited keys never match.
    const params = this.context.params;
    if (Object.hasOwn(params, name)) return params[name];
    if (Object.hasOwn(CONSTANTS, name)) return CONSTANTS[name];
    this.fail(`Unknown parameter "${name}"`);
  }

  private callFunction(name: string, args: readonly number[]): number {
    // The arguments have been evaluated already, so their failures come first.
    if (!Object.hasOwn(FUNCTIONS, name)) this.fail(`Unknown function "${name}"`);
    return FUNCTIONS[name](args);
  }

  private fail(shortMessage: string): never {
    throw new ExpressionError(shortMessage, this.source);
  }
}
