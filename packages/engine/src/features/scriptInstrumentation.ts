import { parse, type Node } from 'acorn';
import { full } from 'acorn-walk';

/**
 * The global under which a script's compartment holds its time-budget check. Fixed, odd-looking so
 * that no real script meets it, and refused as an identifier in any script text, so that code can
 * neither shadow nor name it.
 */
export const BUDGET_CHECK_NAME = '$trovanaBudget$7c1e9a';

const CHECK = `${BUDGET_CHECK_NAME}();`;

interface Splice {
  at: number;
  text: string;
  /** Among splices at one offset, lower reads first: closings (inner ones first), then openings (outer ones first). */
  order: number;
}

// Keeps every closing's order below every opening's.
const CLOSING = -(2 ** 40);

type Block = Node & { body: Node[] };
type Loop = Node & { body: Node };
type FunctionLike = Node & { body: Node; expression?: boolean };

function isDirective(statement: Node): boolean {
  return statement.type === 'ExpressionStatement' && typeof (statement as Node & { directive?: string }).directive === 'string';
}

/** After the directive prologue, so that a nested function's "use strict" stays a directive. */
function functionEntry(body: Block, into: Splice[]): void {
  let last: Node | null = null;
  for (const statement of body.body) {
    if (!isDirective(statement)) break;
    last = statement;
  }
  if (last) into.push({ at: last.end, text: `;${CHECK}`, order: -last.end });
  else into.push({ at: body.start + 1, text: CHECK, order: -body.end });
}

function loopBody(body: Node, into: Splice[]): void {
  if (body.type === 'BlockStatement') {
    into.push({ at: body.start + 1, text: CHECK, order: -body.end });
  } else {
    // A body without braces becomes a block that checks first.
    into.push({ at: body.start, text: `{${CHECK}`, order: -body.end });
    into.push({ at: body.end, text: '}', order: CLOSING - body.start });
  }
}

function conciseArrowBody(body: Node, into: Splice[]): void {
  into.push({ at: body.start, text: `(${BUDGET_CHECK_NAME}(), `, order: -body.end });
  into.push({ at: body.end, text: ')', order: CLOSING - body.start });
}

/**
 * Rewrites script source so that every loop body (for, for-in, for-of, while, do-while, with or
 * without braces) and every function body begins with a call of the budget check. Text is spliced
 * at the parsed positions, so the rest of the code stays byte for byte as written. Throws a
 * SyntaxError when the text does not parse or uses the check's name.
 */
export function instrumentScript(source: string): string {
  const ast = parse(source, {
    ecmaVersion: 'latest',
    sourceType: 'script',
    // Every name token counts: bindings, references, property names, labels, escaped spellings.
    onToken: (token) => {
      if (token.type.label === 'name' && (token as { value?: unknown }).value === BUDGET_CHECK_NAME) {
        throw new SyntaxError(`The name ${BUDGET_CHECK_NAME} is reserved for the engine`);
      }
    },
  });
  const splices: Splice[] = [];
  full(ast, (node) => {
    switch (node.type) {
      case 'ForStatement':
      case 'ForInStatement':
      case 'ForOfStatement':
      case 'WhileStatement':
      case 'DoWhileStatement':
        loopBody((node as Loop).body, splices);
        break;
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression': {
        const fn = node as FunctionLike;
        if (fn.body.type === 'BlockStatement') functionEntry(fn.body as Block, splices);
        else conciseArrowBody(fn.body, splices);
        break;
      }
    }
  });
  // Of splices at one offset, the lower order reads first.
  splices.sort((a, b) => a.at - b.at || a.order - b.order);
  const pieces: string[] = [];
  let from = 0;
  for (const splice of splices) {
    pieces.push(source.slice(from, splice.at), splice.text);
    from = splice.at;
  }
  pieces.push(source.slice(from));
  return pieces.join('');
}
