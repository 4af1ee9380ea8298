import { beforeAll, describe, expect, it } from 'vitest';
import type { ScriptFeature } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { RecomputeContext } from './context.js';
import { docOf, feature } from './fixtures/solidDocs.js';
import { volumeOf } from './fixtures/timeline.js';
import { runScript } from './script.js';
import { ScriptBudget, scriptTimeoutMessage } from './scriptBudget.js';
import { BUDGET_CHECK_NAME } from './scriptInstrumentation.js';
import { lockdownScriptRealm } from './scriptSandbox.js';

beforeAll(async () => {
  await initKernel();
  lockdownScriptRealm();
});

const OVER = 'Script error: the script ran longer than 10 s';
const ctx = () => new RecomputeContext(docOf([]), {}, null, () => {});
const script = (code: string) => feature('s', 'script', { code, op: 'new' }) as ScriptFeature;

/** A clock that moves a millisecond each time it is read, so a 10 s budget runs out after 10,000 checks. */
function tickingClock(): () => number {
  let t = 0;
  return () => t++;
}

function runWithClock(code: string) {
  return runScript(ctx(), script(code), null, { budgetMs: 10_000, now: tickingClock() });
}

describe('the time budget of a script', () => {
  it.each([
    ['for', 'for (;;) {}'],
    ['for without braces', 'for (;;);'],
    ['while', 'while (true) {}'],
    ['while without braces', 'while (true);'],
    ['do-while', 'do {} while (true);'],
    ['do-while without braces', 'do ; while (true)'],
    ['for-in with a loop inside, no braces', 'for (const k in { a: 1 }) while (true);'],
    ['for-of over an endless generator', 'for (const x of (function* () { while (true) yield 1; })()) {}'],
    ['for-of over an endless iterator, no braces', 'for (const x of { [Symbol.iterator]: () => ({ next: () => ({ done: false }) }) }) ;'],
    ['endless recursion that never overflows', 'function f() { try { f(); } finally { f(); } } f();'],
    ['a built-in calling back', 'Array.from({ length: 2 ** 31 }, () => 0);'],
    ['a library call calling back', 'makeBox([0, 0, 0], [1, 1, 1]).fillet(0.1, (edges) => { for (;;) {} });'],
    ['an await in a loop', 'for (;;) await null;'],
    ['code made by Function', 'Function("for (;;) {}")();'],
    ['code made by an indirect eval', '(0, eval)("while (true);");'],
    ['a caught budget failure', 'try { for (;;) {} } catch (e) {} return makeBox([0, 0, 0], [1, 1, 1]);'],
    ['budget failures caught in a loop', 'for (;;) { try { for (;;) {} } catch (e) {} }'],
    ['a replaced check', `const n = "${BUDGET_CHECK_NAME.slice(0, 4)}" + "${BUDGET_CHECK_NAME.slice(4)}"; try { globalThis[n] = () => {}; } catch (e) {} try { Object.defineProperty(globalThis, n, { value: () => {} }); } catch (e) {} for (;;) {}`],
  ])('stops %s', async (_, code) => {
    await expect(runWithClock(code)).rejects.toThrow(OVER);
  });

  it('fails a run whose promise never settles, once the budget has passed', async () => {
    const code = 'await new Promise(() => {}); return makeBox([0, 0, 0], [1, 1, 1]);';
    await expect(runScript(ctx(), script(code), null, { budgetMs: 50 })).rejects.toThrow('Script error: the script ran longer than 0.05 s');
  });

  it('lets a run within its budget finish, and the next run start afresh', async () => {
    await expect(runWithClock('for (;;) {}')).rejects.toThrow(OVER);
    const code = 'let n = 0; for (let i = 0; i < 1000; i++) n += i; return makeBox([0, 0, 0], [1, 1, n / 499500]);';
    const shape = await runScript(ctx(), script(code), null, { budgetMs: 10_000, now: tickingClock() });
    expect(volumeOf(shape)).toBeCloseTo(1, 6);
    shape.delete();
  });

  it.each([
    ['declared', `const ${BUDGET_CHECK_NAME} = () => {}; for (;;) {}`, `Script syntax error: The name ${BUDGET_CHECK_NAME} is reserved for the engine`],
    ['given to Function', `Function("${BUDGET_CHECK_NAME}", "for (;;) {}")(() => {});`, `Script error: The name ${BUDGET_CHECK_NAME} is reserved for the engine`],
  ])('refuses the check name %s', async (_, code, message) => {
    await expect(runWithClock(code)).rejects.toThrow(message);
  });

  it.each([
    ['closing the function and looping after it', '}); for (;;) {} (async function () {'],
    ['closing the function and listing another', '}, async function () { for (;;) {}'],
  ])('refuses code %s, which would run as it is compiled', async (_, code) => {
    await expect(runWithClock(code)).rejects.toThrow('Script syntax error: The code does not form one function body');
  });

  it('refuses a compartment of its own, which would run unchecked code', async () => {
    await expect(runWithClock('new Compartment().evaluate("for (;;) {}");')).rejects.toThrow('Script error: A script cannot make compartments');
  });

  it('names the budget in seconds and refuses a budget that is not a positive number', () => {
    expect(scriptTimeoutMessage(10_000)).toBe(OVER);
    expect(scriptTimeoutMessage(250)).toBe('Script error: the script ran longer than 0.25 s');
    for (const budgetMs of [0, -1, Number.NaN, Infinity]) expect(() => new ScriptBudget({ budgetMs })).toThrow(RangeError);
  });
});
