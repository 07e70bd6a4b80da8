/**
 * Time goes through the app's Clock (src/runtime/clock.ts): a timer, a time read or an animation
 * frame taken straight from the machine cannot be moved by a test and escapes every disposal.
 * `npm run lint` runs this over src/ and fails on any such call outside the clock itself and the
 * platform adapters (src/platform/), which sit below the clock and wrap the machine's services.
 *
 *   tsx scripts/check_time.ts [root]     (root defaults to the working directory)
 *
 * The check is syntactic (TypeScript's parser, no type information): it refuses the names
 * wherever they are read as values, shadowed or not, so a local `setTimeout` is refused too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

interface BareTime {
  readonly file: string;
  readonly line: number;
  readonly column: number;
  /** What was taken from the machine, e.g. "setTimeout" or "new Date()". */
  readonly what: string;
}

/** Timers and frames: refused wherever they are read as values (called, passed, stored). */
const TIMERS = new Set([
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
]);
/** Time reads, as object.member. */
const READS = new Set(['Date.now', 'performance.now']);
/** Names under which the global object itself is reached. */
const GLOBAL_OBJECTS = new Set(['globalThis', 'window', 'self']);

/** Whether a file may use the machine's timers: the clock, and the platform adapters. */
export function mayUseMachineTime(path: string): boolean {
  const file = path.split(sep).join('/');
  return file === 'src/runtime/clock.ts' || file.startsWith('src/platform/');
}

/** `window.globalThis.x` → `x`: the name an expression gives, reached through the global object. */
function globalName(node: ts.Expression): string | undefined {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return globalName(node.expression);
  const member = ts.isPropertyAccessExpression(node)
    ? node.name.text
    : ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)
      ? node.argumentExpression.text
      : undefined;
  if (member === undefined) return undefined;
  const owner = globalName((node as ts.PropertyAccessExpression | ts.ElementAccessExpression).expression);
  if (owner === undefined) return undefined;
  return GLOBAL_OBJECTS.has(owner) ? member : `${owner}.${member}`;
}

/** Whether an identifier stands for a value here, rather than naming a member, a declaration or a type. */
function readAsValue(id: ts.Identifier): boolean {
  const parent = id.parent;
  if (ts.isPropertyAccessExpression(parent)) return parent.expression === id;
  if (ts.isQualifiedName(parent) || ts.isTypeReferenceNode(parent) || ts.isTypeQueryNode(parent))
    return false;
  if (ts.isShorthandPropertyAssignment(parent)) return true;
  if (
    (ts.isPropertyAssignment(parent) ||
      ts.isMethodDeclaration(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isPropertySignature(parent) ||
      ts.isMethodSignature(parent) ||
      ts.isGetAccessorDeclaration(parent) ||
      ts.isSetAccessorDeclaration(parent) ||
      ts.isVariableDeclaration(parent) ||
      ts.isParameter(parent) ||
      ts.isFunctionDeclaration(parent) ||
      ts.isEnumMember(parent)) &&
    parent.name === id
  )
    return false;
  if (ts.isBindingElement(parent)) return false;
  if (ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent) || ts.isImportClause(parent)) return false;
  if (ts.isLabeledStatement(parent) || ts.isBreakOrContinueStatement(parent)) return false;
  return true;
}

/** What the node takes from the machine's time, if anything. */
function bareTime(node: ts.Node): string | undefined {
  if (ts.isNewExpression(node) && globalName(node.expression) === 'Date') {
    return (node.arguments?.length ?? 0) === 0 ? 'new Date()' : undefined;
  }
  if (ts.isCallExpression(node) && globalName(node.expression) === 'Date') return 'Date()';
  if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
    // `window.setTimeout`, `globalThis['setTimeout']`, `Date.now`: a member of something else is no global.
    const name = globalName(node);
    if (name === undefined) return undefined;
    return READS.has(name) || TIMERS.has(name) ? name : undefined;
  }
  if (ts.isIdentifier(node) && TIMERS.has(node.text) && readAsValue(node)) return node.text;
  return undefined;
}

/** The machine's timers and time reads in one source file. */
export function findBareTime(text: string, file: string): BareTime[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: BareTime[] = [];
  const visit = (node: ts.Node): void => {
    const what = bareTime(node);
    if (what !== undefined) {
      const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push({ file, line: line + 1, column: character + 1, what });
      // The parts of what was found are that same call.
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every bare timer and time read under root/src, outside the clock and the adapters. */
export function checkTree(root: string): BareTime[] {
  const found: BareTime[] = [];
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
    .sort();
  for (const name of files) {
    const file = relative(root, join(root, 'src', name))
      .split(sep)
      .join('/');
    if (mayUseMachineTime(file)) continue;
    found.push(...findBareTime(readFileSync(join(root, file), 'utf8'), file));
  }
  return found;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = checkTree(process.argv[2] ?? process.cwd());
  for (const { file, line, column, what } of found) {
    console.error(
      `${file}:${line}:${column} ${what}: take time from a Clock (src/runtime/clock.ts), not from the machine`,
    );
  }
  if (found.length > 0) process.exit(1);
}
