/**
 * An evaluator of the Realtime Database's rule language, for tests: it answers whether a read or
 * an update would be allowed by a `database.rules.json`, without the database or its emulator.
 * It interprets the rules file itself (nothing of the local server's rules is used), after the
 * documented semantics of the hosted database:
 *
 * - A read of a path is allowed when a `.read` rule at that path or at one of its ancestors
 *   evaluates to true; rules below the path grant nothing. A write is allowed the same way by
 *   `.write` rules, evaluated with `data` as the node before the write and `newData` as it would
 *   be after the whole update. A multi-path update is allowed only when each of its paths is.
 * - At each level a child rule of the key's own name applies, else the level's `$variable`
 *   rule, which binds the key to that variable.
 * - A rule is an expression over `auth`, `root`, `data`, `newData`, `now` and the bound
 *   variables; it allows only when it evaluates to true, and an error in it (a member of null, a
 *   call of something that is not a method) makes it false.
 * - Data is kept in maps, so keys such as `constructor` or `__proto__` are ordinary keys; null
 *   removes a value, and a node left without children is gone.
 *
 * Anything of the language this evaluator does not know (`.validate` rules, an operator or a
 * method it does not implement) is refused when the rules are loaded or evaluated, never
 * guessed at.
 */
import { parseExpressionAt, type Expression } from 'acorn';

/** A tree value: a primitive, or a map of children. */
export type TreeValue = string | number | boolean | Map<string, TreeValue>;

type Node = TreeValue | null;

export interface Auth {
  uid: string;
  token?: Record<string, unknown>;
  provider?: string;
}

class Unsupported extends Error {
  constructor(what: string) {
    super(`The rules use ${what}, which this evaluator does not implement`);
  }
}

/** An error of a rule's evaluation: the rule does not allow. */
class RuleError extends Error {}

const badKey = /[.#$[\]/\u0000-\u001f\u007f]/;

export function pathSegments(path: string): string[] {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  for (const s of segments) {
    if (s === '' || badKey.test(s)) throw new Error(`Not a tree path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/** A JSON value (own properties only) as a tree value; null and empty maps become nothing. */
export function toTree(value: unknown): Node {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Not a tree value: ${value}`);
    return value;
  }
  if (typeof value === 'object') {
    const out = new Map<string, TreeValue>();
    for (const [k, v] of Object.entries(value as object)) {
      if (badKey.test(k) || k === '') throw new Error(`Not a tree key: ${JSON.stringify(k)}`);
      const child = toTree(v);
      if (child !== null) out.set(k, child);
    }
    return out.size ? out : null;
  }
  throw new Error(`Not a tree value: ${typeof value}`);
}

/** A tree value as plain JSON, every key an own property. */
export function fromTree(node: Node): unknown {
  if (!(node instanceof Map)) return node;
  const out: Record<string, unknown> = {};
  for (const [k, v] of node) {
    Object.defineProperty(out, k, { value: fromTree(v), enumerable: true, writable: true });
  }
  return out;
}

function childOf(node: Node, key: string): Node {
  return node instanceof Map ? (node.get(key) ?? null) : null;
}

function at(node: Node, segments: string[]): Node {
  let n = node;
  for (const s of segments) n = childOf(n, s);
  return n;
}

/** `node` with `value` at `segments`, emptied parents removed. */
function setAt(node: Node, segments: string[], value: Node): Node {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments;
  const out = new Map(node instanceof Map ? node : []);
  const child = setAt(childOf(node, head), rest, value);
  if (child === null) out.delete(head);
  else out.set(head, child);
  return out.size ? out : null;
}

// ---- Snapshots and values of expressions --------------------------------------------------

class Snapshot {
  constructor(
    readonly tree: Node,
    readonly segments: string[],
  ) {}

  get node(): Node {
    return at(this.tree, this.segments);
  }

  child(path: unknown): Snapshot {
    if (typeof path !== 'string') throw new RuleError('child() takes a text');
    const more = pathSegments(path);
    if (more.length === 0) throw new RuleError('child() of an empty path');
    return new Snapshot(this.tree, [...this.segments, ...more]);
  }

  parent(): Snapshot {
    if (this.segments.length === 0) throw new RuleError('parent() of the root');
    return new Snapshot(this.tree, this.segments.slice(0, -1));
  }

  val(): unknown {
    return fromTree(this.node);
  }

  exists(): boolean {
    return this.node !== null;
  }

  hasChild(path: unknown): boolean {
    return this.child(path).exists();
  }

  hasChildren(keys?: unknown): boolean {
    const node = this.node;
    if (!(node instanceof Map)) return false;
    if (keys === undefined) return node.size > 0;
    if (!Array.isArray(keys)) throw new RuleError('hasChildren() takes a list');
    return keys.every((k) => typeof k === 'string' && node.has(k));
  }

  isString(): boolean {
    return typeof this.node === 'string';
  }

  isNumber(): boolean {
    return typeof this.node === 'number';
  }

  isBoolean(): boolean {
    return typeof this.node === 'boolean';
  }
}

const snapshotMethods = new Set([
  'child',
  'parent',
  'val',
  'exists',
  'hasChild',
  'hasChildren',
  'isString',
  'isNumber',
  'isBoolean',
]);

const stringMethods: Record<string, (s: string, ...args: unknown[]) => unknown> = {
  contains: (s, x) => typeof x === 'string' && s.includes(x),
  beginsWith: (s, x) => typeof x === 'string' && s.startsWith(x),
  endsWith: (s, x) => typeof x === 'string' && s.endsWith(x),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
};

type Scope = ReadonlyMap<string, unknown>;

function own(record: unknown, key: string): unknown {
  if (record === null || typeof record !== 'object') {
    throw new RuleError(`no member ${key} of ${String(record)}`);
  }
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : null;
}

function primitive(v: unknown): boolean {
  return v === null || ['string', 'number', 'boolean'].includes(typeof v);
}

function bool(v: unknown): boolean {
  if (typeof v !== 'boolean') throw new RuleError('a condition that is not a boolean');
  return v;
}

function num(v: unknown): number {
  if (typeof v !== 'number') throw new RuleError('arithmetic on something not a number');
  return v;
}

function evaluate(e: Expression, scope: Scope): unknown {
  switch (e.type) {
    case 'Literal':
      if (e.value instanceof RegExp || typeof e.value === 'bigint') {
        throw new Unsupported('a regular expression or a big integer');
      }
      return e.value;
    case 'Identifier':
      if (!scope.has(e.name)) throw new RuleError(`unknown variable ${e.name}`);
      return scope.get(e.name);
    case 'MemberExpression': {
      const object = evaluate(e.object as Expression, scope);
      const key = memberName(e, scope);
      if (object instanceof Snapshot) throw new RuleError(`${key} of a snapshot is no value`);
      if (typeof object === 'string') {
        if (key === 'length') return object.length;
        throw new RuleError(`no member ${key} of a text`);
      }
      return own(object, key);
    }
    case 'CallExpression': {
      if (e.callee.type !== 'MemberExpression') throw new Unsupported('a call of a function');
      const target = evaluate(e.callee.object as Expression, scope);
      const name = memberName(e.callee, scope);
      const args = e.arguments.map((a) => {
        if (a.type === 'SpreadElement') throw new Unsupported('a spread argument');
        return evaluate(a, scope);
      });
      if (target instanceof Snapshot) {
        if (!snapshotMethods.has(name)) throw new Unsupported(`the snapshot method ${name}()`);
        return (target[name as keyof Snapshot] as (...a: unknown[]) => unknown).apply(target, args);
      }
      if (typeof target === 'string') {
        const method = stringMethods[name];
        if (!Object.prototype.hasOwnProperty.call(stringMethods, name)) {
          throw new Unsupported(`the text method ${name}()`);
        }
        return method(target, ...args);
      }
      throw new RuleError(`${name}() of something that has no methods`);
    }
    case 'UnaryExpression': {
      const v = evaluate(e.argument, scope);
      if (e.operator === '!') return !bool(v);
      if (e.operator === '-') return -num(v);
      throw new Unsupported(`the operator ${e.operator}`);
    }
    case 'LogicalExpression': {
      const left = bool(evaluate(e.left, scope));
      if (e.operator === '&&') return left && bool(evaluate(e.right, scope));
      if (e.operator === '||') return left || bool(evaluate(e.right, scope));
      throw new Unsupported(`the operator ${e.operator}`);
    }
    case 'ConditionalExpression':
      return bool(evaluate(e.test, scope))
        ? evaluate(e.consequent, scope)
        : evaluate(e.alternate, scope);
    case 'BinaryExpression': {
      const a = evaluate(e.left as Expression, scope);
      const b = evaluate(e.right, scope);
      switch (e.operator) {
        case '===':
        case '==':
          // Values compare by value; a map or a snapshot equals nothing.
          return primitive(a) && primitive(b) && a === b;
        case '!==':
        case '!=':
          return !(primitive(a) && primitive(b) && a === b);
        case '<':
        case '<=':
        case '>':
        case '>=': {
          if (typeof a !== typeof b || !['string', 'number'].includes(typeof a)) {
            throw new RuleError('a comparison of different kinds of value');
          }
          const x = a as number;
          const y = b as number;
          return e.operator === '<'
            ? x < y
            : e.operator === '<='
              ? x <= y
              : e.operator === '>'
                ? x > y
                : x >= y;
        }
        case '+':
          if (typeof a === 'string' && typeof b === 'string') return a + b;
          return num(a) + num(b);
        case '-':
          return num(a) - num(b);
        case '*':
          return num(a) * num(b);
        case '/':
          return num(a) / num(b);
        case '%':
          return num(a) % num(b);
        default:
          throw new Unsupported(`the operator ${e.operator}`);
      }
    }
    case 'ArrayExpression':
      return e.elements.map((x) => {
        if (!x || x.type === 'SpreadElement') throw new Unsupported('a list with holes');
        return evaluate(x, scope);
      });
    default:
      throw new Unsupported(`the expression kind ${e.type}`);
  }
}

function memberName(e: Extract<Expression, { type: 'MemberExpression' }>, scope: Scope): string {
  if (!e.computed) {
    if (e.property.type !== 'Identifier') throw new Unsupported('a private member');
    return e.property.name;
  }
  const key = evaluate(e.property as Expression, scope);
  if (typeof key !== 'string') throw new RuleError('a member named by something not a text');
  return key;
}

// ---- Rules ---------------------------------------------------------------------------------

interface RuleNode {
  read?: Expression | boolean;
  write?: Expression | boolean;
  children: Map<string, RuleNode>;
  /** The `$variable` rule of this level and its variable's name. */
  wildcard?: { name: string; node: RuleNode };
}

function compile(source: string | boolean, where: string): Expression | boolean {
  if (typeof source === 'boolean') return source;
  if (typeof source !== 'string') throw new Error(`${where}: a rule is a text or a boolean`);
  const expression = parseExpressionAt(source, 0, { ecmaVersion: 2020 });
  if (source.slice(expression.end).trim() !== '') {
    throw new Error(`${where}: unexpected text after the rule: ${source.slice(expression.end)}`);
  }
  return expression;
}

function compileNode(spec: unknown, where: string): RuleNode {
  if (spec === null || typeof spec !== 'object' || Array.isArray(spec)) {
    throw new Error(`${where}: a rule node is a map`);
  }
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(spec)) {
    const here = `${where}/${key}`;
    if (key === '.read') node.read = compile(value, here);
    else if (key === '.write') node.write = compile(value, here);
    else if (key === '.indexOn') continue;
    else if (key.startsWith('.')) throw new Unsupported(`${key} (at ${here})`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new Error(`${where}: two $variables at one level`);
      node.wildcard = { name: key, node: compileNode(value, here) };
    } else node.children.set(key, compileNode(value, here));
  }
  return node;
}

function allows(rule: Expression | boolean | undefined, scope: Scope): boolean {
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    return evaluate(rule, scope) === true;
  } catch (e) {
    if (e instanceof RuleError) return false;
    throw e;
  }
}

export interface TreeRules {
  /** Whether `auth` may read `path` of the tree `data`. */
  canRead(auth: Auth | null, data: Node, path: string): boolean;
  /** Whether `auth` may apply the multi-path update `values` (path to JSON value) to `data`. */
  canUpdate(auth: Auth | null, data: Node, values: Record<string, unknown>): boolean;
  /** `data` after the update (whether or not it is allowed). */
  apply(data: Node, values: Record<string, unknown>): Node;
}

export function loadTreeRules(file: unknown): TreeRules {
  if (file === null || typeof file !== 'object' || !Object.hasOwn(file, 'rules')) {
    throw new Error('A rules file is a map with "rules"');
  }
  const top = compileNode((file as { rules: unknown }).rules, '');

  /** Whether any rule of `kind` from the root down to `segments` allows. */
  function granted(
    kind: 'read' | 'write',
    auth: Auth | null,
    before: Node,
    after: Node | undefined,
    segments: string[],
  ): boolean {
    const vars = new Map<string, unknown>();
    let node: RuleNode | undefined = top;
    for (let depth = 0; node; depth++) {
      const here = segments.slice(0, depth);
      const scope = new Map<string, unknown>([
        ['auth', auth],
        ['root', new Snapshot(before, [])],
        ['data', new Snapshot(before, here)],
        ['now', Date.now()],
        ...vars,
      ]);
      if (after !== undefined) scope.set('newData', new Snapshot(after, here));
      if (allows(node[kind], scope)) return true;
      if (depth === segments.length) return false;
      const key = segments[depth];
      const named: RuleNode | undefined = node.children.get(key);
      if (named) node = named;
      else if (node.wildcard) {
        vars.set(node.wildcard.name, key);
        node = node.wildcard.node;
      } else node = undefined;
    }
    return false;
  }

  function apply(data: Node, values: Record<string, unknown>): Node {
    let out = data;
    for (const [path, value] of Object.entries(values)) {
      out = setAt(out, pathSegments(path), toTree(value));
    }
    return out;
  }

  return {
    canRead: (auth, data, path) => granted('read', auth, data, undefined, pathSegments(path)),
    canUpdate(auth, data, values) {
      const after = apply(data, values);
      return Object.keys(values).every((path) =>
        granted('write', auth, data, after, pathSegments(path)),
      );
    },
    apply,
  };
}
