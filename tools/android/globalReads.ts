import { Linter, type Rule } from 'eslint';

/** A read of a global that nothing in the code declares. */
export interface ScopeRead {
  name: string;
  /** From 1. */
  line: number;
  /** From 0. */
  column: number;
}

type Node = Rule.Node;

/** The names a test checks with `typeof`, through `!`, `&&`, `||` and comparisons. */
function typeofTested(test: Node | null | undefined, names: Set<string>): Set<string> {
  if (!test) return names;
  if (test.type === 'UnaryExpression' && test.operator === 'typeof' && test.argument.type === 'Identifier') {
    names.add(test.argument.name);
  } else if (test.type === 'UnaryExpression' && test.operator === '!') {
    typeofTested(test.argument as Node, names);
  } else if (test.type === 'LogicalExpression' || test.type === 'BinaryExpression') {
    typeofTested(test.left as Node, names);
    typeofTested(test.right as Node, names);
  }
  return names;
}

/**
 * Whether a read sits in a branch that a `typeof` test of the same name decides: `typeof X !== 'undefined' && X`,
 * `typeof X === 'object' ? X : Y`, or an `if` on such a test. Which way the test points is not checked; such a
 * read is the library asking whether the platform has X, not assuming it.
 */
function underTypeofTest(identifier: Node & { name: string }): boolean {
  let child: Node = identifier;
  for (let node = identifier.parent; node; node = node.parent) {
    const decides =
      ((node.type === 'ConditionalExpression' || node.type === 'IfStatement') && child !== node.test) ||
      (node.type === 'LogicalExpression' && child === node.right);
    const test = node.type === 'LogicalExpression' ? node.left : 'test' in node ? node.test : undefined;
    if (decides && typeofTested(test as Node, new Set()).has(identifier.name)) return true;
    child = node;
  }
  return false;
}

/**
 * Every read of an undeclared global in a script, found by scope analysis: in loose code as in strict, and at
 * each place, not only the first. The globals of the language itself count as declared. Left out: operands of
 * `typeof`, reads under a `typeof` test of the same name, and plain writes. A function that calls `eval` is
 * resolved as if the evaluated text declared nothing.
 */
export function undeclaredReads(code: string): ScopeRead[] {
  const reads: ScopeRead[] = [];
  const rule: Rule.RuleModule = {
    create: (context) => ({
      'Program:exit': (program) => {
        for (const reference of context.sourceCode.getScope(program).through) {
          if (!reference.isRead()) continue;
          const identifier = reference.identifier as Node & { name: string };
          const parent = identifier.parent as Node | null;
          if (parent?.type === 'UnaryExpression' && parent.operator === 'typeof') continue;
          if (underTypeofTest(identifier)) continue;
          const start = identifier.loc!.start;
          reads.push({ name: identifier.name, line: start.line, column: start.column });
        }
      },
    }),
  };
  const messages = new Linter({ configType: 'flat' }).verify(code, [
    {
      languageOptions: { ecmaVersion: 'latest', sourceType: 'script', globals: {} },
      plugins: { bundle: { rules: { reads: rule } } },
      rules: { 'bundle/reads': 'error' },
    },
  ]);
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(`cannot parse the bundle: ${fatal.message} at ${fatal.line}:${fatal.column}`);
  return reads;
}
