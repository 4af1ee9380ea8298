import { describe, expect, it } from 'vitest';
import { BUDGET_CHECK_NAME, instrumentScript } from './scriptInstrumentation.js';

const C = `${BUDGET_CHECK_NAME}()`;

describe('instrumentScript', () => {
  it.each([
    ['a loop block', 'for (;;) {}', `for (;;) {${C};}`],
    ['a loop body without braces', 'while (a) b();', `while (a) {${C};b();}`],
    ['an empty loop body', 'for (;;);', `for (;;){${C};;}`],
    ['a do-while body without braces or semicolon', 'do x\nwhile (y)', `do {${C};x}\nwhile (y)`],
    ['nested loops ending together', 'for (;;) for (k in o) x;', `for (;;) {${C};for (k in o) {${C};x;}}`],
    ['a loop body ending with an arrow body', 'while (1) f = () => y', `while (1) {${C};f = () => (${C}, y)}`],
    ['nested concise arrows', 'a => b => c', `a => (${C}, b => (${C}, c))`],
    ['an arrow returning an object', 'f = () => ({ a: 1 })', `f = () => ((${C}, { a: 1 }))`],
    ['a function with a directive', 'function f() { "use strict"\n return 1 }', `function f() { "use strict";${C};\n return 1 }`],
    ['methods, getters and generators', 'class A { m() {} get x() { return 1 } *g() {} }', `class A { m() {${C};} get x() {${C}; return 1 } *g() {${C};} }`],
  ])('checks %s', (_, source, expected) => {
    expect(instrumentScript(source)).toBe(expected);
  });

  it('leaves code without loops or functions as written', () => {
    const source = 'const a = [1, 2, 3];\nif (a.length > 2) a.push(4); // for (;;) {}\nlabel: { break label; }';
    expect(instrumentScript(source)).toBe(source);
  });

  it.each([
    ['a declaration', `let ${BUDGET_CHECK_NAME} = 1;`],
    ['a property name', `({ ${BUDGET_CHECK_NAME}: 1 });`],
    ['a label', `${BUDGET_CHECK_NAME}: for (;;) {}`],
    ['an escaped identifier', `var \\u0024trovanaBudget$7c1e9a;`],
  ])('refuses the check name as %s', (_, source) => {
    expect(() => instrumentScript(source)).toThrow(new SyntaxError(`The name ${BUDGET_CHECK_NAME} is reserved for the engine`));
  });

  it('throws a SyntaxError for text that does not parse', () => {
    expect(() => instrumentScript('for (;; {}')).toThrow(SyntaxError);
  });
});
