/**
 * Rules of the source that the type checker and the layer rules cannot see, checked over src/ by
 * `npm run lint`. Each rule names what it refuses, where it is allowed, and what to do instead:
 * - time goes through the app's Clock (src/runtime/clock.ts): a timer, a time read or an
 *   animation frame taken straight from the machine cannot be moved by a test and escapes every
 *   disposal. Allowed in the clock itself and the platform adapters (src/platform/), which sit
 *   below the clock and wrap the machine's services.
 * - services are handed in from the composition root (src/main/): a class that looks up the
 *   installed platform (`platform()`) or the process-wide database hides what it needs. Allowed
 *   in src/main/ and in the adapters' own wiring (src/platform/).
 * - no module holds a clock anyone may swap (a module-level `let` or `var` of a clock): code that
 *   reads it takes whatever was set last, not the clock its root handed in. Allowed nowhere.
 *
 *   tsx scripts/check_sources.ts [root]     (root defaults to the working directory)
 *
 * The check is syntactic (TypeScript's parser, no type information): it refuses the names
 * wherever they are read as values, shadowed or not, so a local `setTimeout` is refused too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

export interface SourceRule {
  readonly name: string;
  /** What the node does that the rule refuses (e.g. "setTimeout"), or undefined. */
  readonly find: (node: ts.Node) => string | undefined;
  /** Where it is allowed: a file, or a folder ending in "/". */
  readonly allowedIn: readonly string[];
  /** What to do instead, after the place and what was found. */
  readonly message: string;
}

export interface Finding {
  readonly rule: string;
  readonly file: string;
  readonly line: number;
  readonly column: number;
  /** What was found, e.g. "setTimeout", "new Date()" or "platform()". */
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

/** What the node takes from the installed services instead of being handed them. */
function serviceLookup(node: ts.Node): string | undefined {
  if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'platform')
    return 'platform()';
  if (ts.isIdentifier(node) && node.text === 'currentDatabase' && readAsValue(node)) return 'currentDatabase';
  return undefined;
}

/** Whether a type or a value names a clock: `Clock`, `TestClock`, `systemClock`, `new TestClock()`. */
function namesClock(node: ts.Node | undefined): boolean {
  if (node === undefined) return false;
  if (ts.isTypeReferenceNode(node)) return /Clock$/.test(node.typeName.getText());
  if (ts.isNewExpression(node)) return namesClock(node.expression);
  if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) return /Clock$/i.test(node.getText());
  if (ts.isUnionTypeNode(node)) return node.types.some(namesClock);
  return false;
}

/** A clock held in a module-level binding that can be assigned again. */
function swappableClock(node: ts.Node): string | undefined {
  if (!ts.isVariableStatement(node) || !ts.isSourceFile(node.parent)) return undefined;
  if ((node.declarationList.flags & (ts.NodeFlags.Let | ts.NodeFlags.Const)) === ts.NodeFlags.Const)
    return undefined;
  for (const declaration of node.declarationList.declarations) {
    if (namesClock(declaration.type) || namesClock(declaration.initializer))
      return `let ${declaration.name.getText()}`;
  }
  return undefined;
}

export const RULES: readonly SourceRule[] = [
  {
    name: 'time',
    find: bareTime,
    allowedIn: ['src/runtime/clock.ts', 'src/platform/'],
    message: 'take time from a Clock (src/runtime/clock.ts), not from the machine',
  },
  {
    name: 'services',
    find: serviceLookup,
    allowedIn: ['src/main/', 'src/platform/'],
    message: 'take the service in the constructor, handed in from the composition root (src/main/)',
  },
  {
    name: 'clock',
    find: swappableClock,
    allowedIn: [],
    message: 'take the clock in the constructor, handed in from the composition root (src/main/)',
  },
];

/** Whether the rule lets the file (a path from the root, either separator) do what it refuses. */
export function isAllowed(rule: SourceRule, path: string): boolean {
  const file = path.split(sep).join('/');
  return rule.allowedIn.some((place) => (place.endsWith('/') ? file.startsWith(place) : file === place));
}

/** What the rules refuse in one source file, in the order of the text. */
export function findInSource(text: string, file: string, rules: readonly SourceRule[] = RULES): Finding[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: Finding[] = [];
  const visit = (node: ts.Node, active: readonly SourceRule[]): void => {
    let inside = active;
    for (const rule of active) {
      const what = rule.find(node);
      if (what === undefined) continue;
      const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push({ rule: rule.name, file, line: line + 1, column: character + 1, what });
      // The parts of what was found are that same call.
      inside = inside.filter((other) => other !== rule);
    }
    if (inside.length > 0) ts.forEachChild(node, (child) => visit(child, inside));
  };
  visit(source, rules);
  return found;
}

/** Everything the rules refuse under root/src, each rule outside the places it allows. */
export function checkTree(root: string, rules: readonly SourceRule[] = RULES): Finding[] {
  const found: Finding[] = [];
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
    .sort();
  for (const name of files) {
    const file = relative(root, join(root, 'src', name))
      .split(sep)
      .join('/');
    const applying = rules.filter((rule) => !isAllowed(rule, file));
    if (applying.length > 0)
      found.push(...findInSource(readFileSync(join(root, file), 'utf8'), file, applying));
  }
  return found;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = checkTree(process.argv[2] ?? process.cwd());
  const messages = new Map(RULES.map((rule) => [rule.name, rule.message]));
  for (const { rule, file, line, column, what } of found) {
    console.error(`${file}:${line}:${column} ${what}: ${messages.get(rule)}`);
  }
  if (found.length > 0) process.exit(1);
}
