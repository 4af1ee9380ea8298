import type { BenchSuite } from './bench.js';
import { medianMs } from './bench.js';
import { evaluate, ExpressionError, type EvalContext } from '../packages/engine/src/expressions/index.js';

const context: EvalContext = { params: { w: 40, h: 12.5 }, units: 'mm' };

/** `unit` repeated until the text reaches `length` characters, then closed by `tail`. */
function repeatTo(length: number, unit: string, tail: string): string {
  return unit.repeat(Math.max(1, Math.floor((length - tail.length) / unit.length))) + tail;
}

/** Input shapes, each built to a requested length in characters. */
const SHAPES: Record<string, (length: number) => string> = {
  'flat arithmetic': (n) => repeatTo(n, 'w/2 + 5mm * sin(30) - h^2 % 7 + ', '1'),
  'nested parentheses': (n) => {
    const depth = Math.floor((n - 1) / 2);
    return '('.repeat(depth) + '1' + ')'.repeat(depth);
  },
  'nested calls': (n) => {
    const depth = Math.floor((n - 1) / 5);
    return 'abs('.repeat(depth) + '1' + ')'.repeat(depth);
  },
  'one long argument list': (n) => 'max(' + repeatTo(n - 5, '1.5,', '2') + ')',
  'conditional chain': (n) => repeatTo(n, '0 ? 1 : ', '2'),
  'power tower': (n) => repeatTo(n, '1^', '1'),
  'failing at the last character': (n) => repeatTo(n, 'w + ', '$'),
};

const LENGTHS = [1_000, 10_000, 100_000];

function evaluateQuietly(text: string): void {
  try {
    evaluate(text, context);
  } catch (e) {
    if (!(e instanceof ExpressionError)) throw e;
  }
}

/**
 * Median evaluation time per input shape at growing lengths; the last column (time per 1000
 * characters at the longest length over the shortest) stays near 1 when evaluation is linear.
 */
export const expressionsBench: BenchSuite = {
  name: 'expressions',
  run: async () => {
    const rows: Record<string, string>[] = [];
    for (const [shape, build] of Object.entries(SHAPES)) {
      const row: Record<string, string> = { shape };
      const perKiloChar: number[] = [];
      for (const length of LENGTHS) {
        const text = build(length);
        const ms = await medianMs(() => evaluateQuietly(text), 21, 10);
        row[`${length / 1000}k chars (ms)`] = ms.toFixed(3);
        perKiloChar.push(ms / (text.length / 1000));
      }
      row['growth per char, 100k vs 1k'] = (perKiloChar[perKiloChar.length - 1] / perKiloChar[0]).toFixed(2);
      rows.push(row);
    }
    console.table(rows);
  },
};
