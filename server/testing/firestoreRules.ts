/**
 * A parser and evaluator of Cloud Firestore's rule language (`rules_version = '2'`), for tests:
 * it answers whether a read or a batched write would be allowed by a `firestore.rules`, without
 * the emulator, as the fast check that runs everywhere. It interprets the rules file
 * itself, after the language's documented semantics:
 *
 * - `match` blocks nest, each matching its path pattern's segments (`{name}` binds one segment);
 *   an `allow` applies to a document whose whole path its blocks matched. A request is allowed
 *   when any applying `allow` for its method (`get`/`list` under `read`; `create`, `update`,
 *   `delete` under `write`) has a condition that evaluates to true.
 * - In a batch every write must be allowed. For each one, `resource` is the document before the
 *   batch (null when missing), `request.resource` the document as that write leaves it (a merge
 *   merged into the stored one); `get`/`exists` see the documents before the batch,
 *   `getAfter`/`existsAfter` after all its writes.
 * - An error (a missing field, a member of null, a wrong type) is a value of its own: `||` is
 *   true when either side is, `&&` false when either side is, and any other use of an error is
 *   an error; a condition that ends in an error does not allow.
 *
 * Whatever of the language this file does not implement (recursive wildcards, `let`, most of the
 * library of methods) is refused when the rules are read or evaluated, never guessed at.
 *
 * The service's limit on document accesses is kept as its emulator keeps it: a request may make
 * at most 10 distinct calls of `get`, `exists`, `getAfter` and `existsAfter` (a call is its
 * function and its path) when it reads, 20 when it commits a batch, and a request past the limit
 * is refused whole. `getAfter` and `existsAfter` of a document that the batch itself writes are
 * not counted.
 */

export type Doc = Record<string, unknown>;

/** The documents a request sees, by path without a leading slash (`groups/g1`). */
export type DocState = ReadonlyMap<string, Doc>;

export interface FirestoreAuth {
  uid: string;
  /**
   * When absent, the rules see an empty map, so reading a claim is an error for the missing field.
   */
  token?: Record<string, unknown>;
}

/**
 * A `set` without `merge` replaces the stored document whole; with it, the stored fields that
 * `data` does not name stay.
 */
export type BatchWrite =
  { kind: 'set'; path: string; data: Doc; merge?: boolean } | { kind: 'delete'; path: string };

/**
 * Thrown, unlike the ERROR value, so that no || in a condition can absorb it.
 */
class Unsupported extends Error {
  constructor(what: string) {
    super(`The rules use ${what}, which this evaluator does not implement`);
  }
}

// ---- Tokens --------------------------------------------------------------------------------

type Token =
  | { t: 'id'; v: string; at: number }
  | { t: 'str'; v: string; at: number }
  | { t: 'num'; v: number; at: number }
  | { t: 'op'; v: string; at: number }
  | { t: 'end'; at: number };

/**
 * The tokenizer takes the first entry that fits, so the two-character operators must come before
 * the single ones; otherwise `<=` would be read as `<` and `=`. A lone `&`, `|` or `$` is in no
 * entry and is refused.
 */
const operators = ['&&', '||', '==', '!=', '<=', '>=', '$(', ...'{}()[];:,.!<>+-*/%?='];

/**
 * Each token keeps its offset `at`, for messages and because segmentText compares offsets to tell
 * whether two tokens touch.
 */
function tokenize(source: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      i = end < 0 ? source.length : end;
      continue;
    }
    if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      if (end < 0) throw new Error(`An unclosed comment at ${i}`);
      i = end + 2;
      continue;
    }
    if (c === "'" || c === '"') {
      let j = i + 1;
      let v = '';
      while (j < source.length && source[j] !== c) {
        // An escaped quote is taken here as a plain character and does not end the text. A
        // backslash as the last character moves j past the end, which the check after the loop
        // reports as unclosed.
        if (source[j] === '\\') {
          const next = source[j + 1];
          v += next === 'n' ? '\n' : next === 't' ? '\t' : next;
          j += 2;
        } else v += source[j++];
      }
      if (j >= source.length) throw new Error(`An unclosed text at ${i}`);
      out.push({ t: 'str', v, at: i });
      i = j + 1;
      continue;
    }
    // A sign is not part of a number: `-1` becomes an operator and a number, joined again by
    // unary(). A name starting with a digit splits too, `2b` into 2 and b, and segmentText rejoins
    // it in a path.
    const num = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i));
    if (num) {
      out.push({ t: 'num', v: Number(num[0]), at: i });
      i += num[0].length;
      continue;
    }
    const id = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i));
    if (id) {
      out.push({ t: 'id', v: id[0], at: i });
      i += id[0].length;
      continue;
    }
    const op = operators.find((o) => source.startsWith(o, i));
    if (!op) throw new Error(`Unexpected ${JSON.stringify(c)} at ${i}`);
    out.push({ t: 'op', v: op, at: i });
    i += op.length;
  }
  // The parser relies on this last token: it matches no expected symbol, so a text that stops
  // early ends in an error.
  out.push({ t: 'end', at: source.length });
  return out;
}

// ---- Syntax --------------------------------------------------------------------------------

type Expr =
  | { k: 'lit'; v: unknown }
  | { k: 'var'; name: string }
  | { k: 'member'; of: Expr; name: string }
  | { k: 'index'; of: Expr; key: Expr }
  | { k: 'call'; name: string; args: Expr[] }
  | { k: 'method'; of: Expr; name: string; args: Expr[] }
  | { k: 'unary'; op: '!' | '-'; of: Expr }
  | { k: 'binary'; op: string; a: Expr; b: Expr }
  | { k: 'is'; of: Expr; type: string }
  | { k: 'cond'; test: Expr; then: Expr; else: Expr }
  | { k: 'list'; items: Expr[] }
  | { k: 'path'; segments: (string | Expr)[] };

interface FunctionDef {
  params: string[];
  body: Expr;
}

/** A function with the variables of the block that defines it. */
interface Closure {
  def: FunctionDef;
  scope: ReadonlyMap<string, unknown>;
}

type Functions = ReadonlyMap<string, Closure>;

type Segment = { literal: string } | { bind: string };

interface MatchBlock {
  pattern: Segment[];
  functions: Map<string, FunctionDef>;
  allows: { methods: string[]; condition: Expr }[];
  blocks: MatchBlock[];
}

/**
 * Checked while parsing, because a misspelt method would otherwise match no request and its
 * `allow` would silently do nothing.
 */
const methodNames = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);

/**
 * A recursive descent parser without backtracking. Each reading method starts on the first token
 * of its construct and leaves `i` on the first token after it, so the order of the calls is the
 * grammar.
 */
class Parser {
  private i = 0;
  constructor(private readonly tokens: Token[]) {}

  /**
   * Looking past the end gives the end token again. next() has no such clamp; expect() and ident()
   * throw on reaching the end token.
   */
  private peek(offset = 0): Token {
    return this.tokens[Math.min(this.i + offset, this.tokens.length - 1)];
  }

  private next(): Token {
    return this.tokens[this.i++];
  }

  /**
   * Only operators and names count, so the quoted text 'in' is never taken for the keyword `in`.
   */
  private is(v: string, offset = 0): boolean {
    const t = this.peek(offset);
    return (t.t === 'op' || t.t === 'id') && t.v === v;
  }

  private expect(v: string): void {
    const t = this.next();
    if (!((t.t === 'op' || t.t === 'id') && t.v === v)) {
      throw new Error(`Expected ${v} at ${t.at}, found ${'v' in t ? t.v : 'the end'}`);
    }
  }

  private ident(): string {
    const t = this.next();
    if (t.t !== 'id') throw new Error(`Expected a name at ${t.at}`);
    return t.v;
  }

  file(): MatchBlock {
    this.expect('rules_version');
    this.expect('=');
    const version = this.next();
    if (version.t !== 'str' || version.v !== '2') throw new Error("Expected rules_version = '2'");
    this.expect(';');
    this.expect('service');
    if (this.ident() !== 'cloud') throw new Error('Expected the service cloud.firestore');
    this.expect('.');
    if (this.ident() !== 'firestore') throw new Error('Expected the service cloud.firestore');
    // The service block has no path of its own, hence the empty pattern; permitted() starts from
    // its child blocks.
    const root = this.body([]);
    if (this.peek().t !== 'end') throw new Error(`Unexpected text at ${this.peek().at}`);
    return root;
  }

  /** `{ function… allow… match… }` */
  private body(pattern: Segment[]): MatchBlock {
    const block: MatchBlock = { pattern, functions: new Map(), allows: [], blocks: [] };
    this.expect('{');
    // At the end of the text no branch fits and the last one throws, so an unclosed block cannot
    // loop forever.
    while (!this.is('}')) {
      if (this.is('function')) {
        this.next();
        const name = this.ident();
        this.expect('(');
        const params: string[] = [];
        while (!this.is(')')) {
          params.push(this.ident());
          // The comma is required unless `)` follows, and the loop then tests for `)` again, so a
          // trailing comma is accepted. Call arguments and lists are read the same way.
          if (!this.is(')')) this.expect(',');
        }
        this.expect(')');
        this.expect('{');
        if (this.is('let')) throw new Unsupported('let');
        this.expect('return');
        const body = this.expression();
        if (this.is(';')) this.next();
        this.expect('}');
        // The map would otherwise keep the later definition and drop the earlier one without a
        // word.
        if (block.functions.has(name)) throw new Error(`The function ${name} twice in one block`);
        block.functions.set(name, { params, body });
      } else if (this.is('allow')) {
        this.next();
        const methods = [this.ident()];
        while (this.is(',')) {
          this.next();
          methods.push(this.ident());
        }
        for (const m of methods) if (!methodNames.has(m)) throw new Error(`No method ${m}`);
        // An `allow read;` with no condition grants unconditionally.
        let condition: Expr = { k: 'lit', v: true };
        if (this.is(':')) {
          this.next();
          this.expect('if');
          condition = this.expression();
        }
        this.expect(';');
        block.allows.push({ methods, condition });
      } else if (this.is('match')) {
        this.next();
        // The argument is evaluated first, so the pattern is consumed before body() expects its
        // `{`. pattern() goes on only at a `/`, so it leaves that brace alone.
        block.blocks.push(this.body(this.pattern()));
      } else {
        throw new Error(`Unexpected ${JSON.stringify(this.peek())}`);
      }
    }
    this.expect('}');
    return block;
  }

  private pattern(): Segment[] {
    const out: Segment[] = [];
    while (this.is('/')) {
      this.next();
      if (this.is('{')) {
        this.next();
        const name = this.ident();
        if (this.is('=')) throw new Unsupported('a recursive wildcard');
        this.expect('}');
        out.push({ bind: name });
      } else out.push({ literal: this.segmentText() });
    }
    if (out.length === 0) throw new Error(`Expected a path at ${this.peek().at}`);
    return out;
  }

  /** A literal path segment: names, numbers and dashes run together. */
  private segmentText(): string {
    let text = '';
    for (;;) {
      const t = this.peek();
      if (t.t === 'id' || t.t === 'num' || (t.t === 'op' && t.v === '-')) {
        this.next();
        text += String(t.v);
      } else break;
      const after = this.peek();
      // A gap ends the segment. In `/a/b in paths` the word `in` starts one character after the
      // end of `b`; without this check it would be glued on as `bin` and the operator lost.
      if (after.at !== t.at + String(t.v).length) break;
    }
    if (!text) throw new Error(`Expected a path segment at ${this.peek().at}`);
    return text;
  }

  /**
   * The conditional binds loosest and groups to the right: `a ? b : c ? d : e` is read as `a ? b :
   * (c ? d : e)`.
   */
  expression(): Expr {
    const test = this.binary(0);
    if (!this.is('?')) return test;
    this.next();
    const then = this.expression();
    this.expect(':');
    return { k: 'cond', test, then, else: this.expression() };
  }

  /**
   * Ordered from loosest to tightest; the index is the level that binary() takes, so moving a row
   * changes how existing rules group.
   */
  private static levels = [
    ['||'],
    ['&&'],
    ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
    ['+', '-'],
    ['*', '/', '%'],
  ];

  /**
   * Reads operands one level tighter, then joins them in a loop, which groups to the left: `10 - 3
   * - 2` becomes (10 - 3) - 2, or 5. For `a || b && c`, level 0 reads `a`, meets `||`, and gets `b
   * && c` whole from level 1.
   */
  private binary(level: number): Expr {
    if (level === Parser.levels.length) return this.unary();
    let a = this.binary(level + 1);
    for (;;) {
      const t = this.peek();
      const op = (t.t === 'op' || t.t === 'id') && Parser.levels[level].includes(t.v) ? t.v : null;
      if (!op) return a;
      this.next();
      // The right side of `is` names a type and is not an expression; parsed as one it would
      // become an unknown variable.
      if (op === 'is') a = { k: 'is', of: a, type: this.ident() };
      else a = { k: 'binary', op, a, b: this.binary(level + 1) };
    }
  }

  /**
   * Binds tighter than the binary operators and looser than member access: `!a.b == c` is read as
   * `(!(a.b)) == c`.
   */
  private unary(): Expr {
    if (this.is('!') || this.is('-')) {
      const op = (this.next() as { v: '!' | '-' }).v;
      return { k: 'unary', op, of: this.unary() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression read so far once per suffix, so `resource.data.get('open', false)` ends
   * as a method call on a member of the variable `resource`.
   */
  private postfix(e: Expr): Expr {
    for (;;) {
      if (this.is('.')) {
        this.next();
        const name = this.ident();
        if (this.is('(')) e = { k: 'method', of: e, name, args: this.args() };
        else e = { k: 'member', of: e, name };
      } else if (this.is('[')) {
        this.next();
        const key = this.expression();
        this.expect(']');
        e = { k: 'index', of: e, key };
      } else return e;
    }
  }

  private args(): Expr[] {
    this.expect('(');
    const out: Expr[] = [];
    while (!this.is(')')) {
      out.push(this.expression());
      if (!this.is(')')) this.expect(',');
    }
    this.expect(')');
    return out;
  }

  private primary(): Expr {
    const t = this.peek();
    if (t.t === 'str' || t.t === 'num') {
      this.next();
      return { k: 'lit', v: t.v };
    }
    if (this.is('(')) {
      this.next();
      const e = this.expression();
      this.expect(')');
      return e;
    }
    if (this.is('[')) {
      this.next();
      const items: Expr[] = [];
      while (!this.is(']')) {
        items.push(this.expression());
        if (!this.is(']')) this.expect(',');
      }
      this.expect(']');
      return { k: 'list', items };
    }
    // A slash where an operand must start opens a path. Division is met in binary() after an
    // operand, so the two uses do not collide.
    if (this.is('/')) {
      const segments: (string | Expr)[] = [];
      while (this.is('/')) {
        this.next();
        if (this.is('$(')) {
          this.next();
          segments.push(this.expression());
          this.expect(')');
        } else segments.push(this.segmentText());
      }
      return { k: 'path', segments };
    }
    if (t.t === 'id') {
      this.next();
      // These words are settled before the variable case, so no parameter or path binding can
      // redefine them.
      if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true' };
      if (t.v === 'null') return { k: 'lit', v: null };
      if (this.is('(')) return { k: 'call', name: t.v, args: this.args() };
      return { k: 'var', name: t.v };
    }
    throw new Error(`Unexpected ${'v' in t ? t.v : 'end'} at ${t.at}`);
  }
}

/** The rules of a `firestore.rules` file, parsed; throws on a syntax it does not know. */
export function parseFirestoreRules(source: string): MatchBlock {
  return new Parser(tokenize(source)).file();
}

// ---- Values --------------------------------------------------------------------------------

const ERROR = Symbol('error');
/**
 * Document data, a RulesPath or ERROR. Since the type is `unknown`, the compiler does not insist
 * on a check for ERROR; code that uses a value has to make it.
 */
type Value = unknown;

/**
 * A class of its own, so that a path is neither a map nor equal to a list of the same strings.
 */
class RulesPath {
  constructor(readonly segments: string[]) {}
}

/**
 * ERROR is a symbol and fails the `object` test, so a member or index taken from an error becomes
 * an error without a separate check.
 */
function isMap(v: Value): v is Record<string, Value> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof RulesPath);
}

/**
 * Compares by content, with map keys in any order. Values of different types are unequal rather
 * than an error, which lets a rule compare a found document with null.
 */
function equal(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  }
  if (a instanceof RulesPath && b instanceof RulesPath) {
    return equal(a.segments, b.segments);
  }
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return (
      ka.length === Object.keys(b).length &&
      ka.every((k) => Object.hasOwn(b, k) && equal(a[k], b[k]))
    );
  }
  return false;
}

function typeIs(v: Value, type: string): boolean {
  switch (type) {
    case 'map':
      return isMap(v);
    case 'list':
      return Array.isArray(v);
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    // JavaScript has one number type, so 1 passes as float and number as well as int, while 1.5
    // fails int alone.
    case 'float':
    case 'number':
      return typeof v === 'number';
    case 'path':
      return v instanceof RulesPath;
    default:
      throw new Unsupported(`the type ${type}`);
  }
}

/** The document accesses of one request, shared by the rules of all its writes. */
interface Accesses {
  /**
   * Filled while conditions run, so a call skipped by a decided && or || costs nothing.
   */
  counted: Set<string>;
  /** The paths the batch writes, whose `After` accesses are free. */
  written: ReadonlySet<string>;
  limit: number;
}

/** Raised when a request makes more document accesses than the service allows. */
class AccessLimit extends Error {}

export const readAccessLimit = 10;
export const batchAccessLimit = 20;

interface Request {
  auth: FirestoreAuth | null;
  method: string;
  path: string;
  /** The document as the request leaves it; null for reads and deletes. */
  resource: Doc | null;
  before: DocState;
  after: DocState;
  accesses: Accesses;
}

/**
 * These stand before the document's own path in the rules. A `{database}` wildcard binds the
 * middle one, and lookupPath() accepts a path only with that same value put back.
 */
const documentsPrefix = ['databases', '(default)', 'documents'];

/**
 * A missing document is null and not an error: `resource == null` can be true, while
 * `resource.data` then fails.
 */
function resourceOf(data: Doc | undefined): Value {
  return data === undefined ? null : { data, id: '', __name__: '' };
}

class Evaluator {
  constructor(private readonly request: Request) {}

  private lookupPath(p: Value): string | typeof ERROR {
    if (!(p instanceof RulesPath)) return ERROR;
    const s = p.segments;
    // Five is the prefix of three plus a collection and an id:
    // /databases/(default)/documents/notes/mine gives `notes/mine`, the form of the keys in
    // DocState.
    if (s.length < 5 || !equal(s.slice(0, 3), documentsPrefix)) return ERROR;
    return s.slice(3).join('/');
  }

  call(name: string, args: Value[], functions: Functions, depth: number): Value {
    // The functions of the rules are looked up first, so one named `get` would hide the built-in.
    const fn = functions.get(name);
    if (fn) {
      // The condition itself is at depth 0, so 21 nested calls pass and the 22nd throws. This
      // stops endless recursion with a message.
      if (depth > 20) throw new Error('Functions call each other too deep');
      if (fn.def.params.length !== args.length) return ERROR;
      // A function sees its arguments and the variables of the block that defines it.
      const scope = new Map(fn.scope);
      // Set after the block's variables are copied, so a parameter hides a variable of the same
      // name.
      fn.def.params.forEach((p, i) => scope.set(p, args[i]));
      return this.eval(fn.def.body, functions, scope, depth + 1);
    }
    if (['get', 'getAfter', 'exists', 'existsAfter'].includes(name)) {
      if (args.length !== 1) return ERROR;
      const path = this.lookupPath(args[0]);
      if (path === ERROR) return ERROR;
      const after = name.endsWith('After');
      const { accesses } = this.request;
      if (!(after && accesses.written.has(path))) {
        accesses.counted.add(`${name} ${path}`);
        // The key is added before the test, and a repeated key leaves the size alone, so in a
        // batch the 21st distinct call is the one that throws. It throws instead of giving ERROR
        // because an || could absorb that and still allow.
        if (accesses.counted.size > accesses.limit) {
          throw new AccessLimit(`More than ${accesses.limit} document accesses`);
        }
      }
      // In a read both states are the same map, so getAfter then returns what get does.
      const state = after ? this.request.after : this.request.before;
      const doc = state.get(path);
      return name.startsWith('exists') ? doc !== undefined : resourceOf(doc);
    }
    throw new Unsupported(`the function ${name}()`);
  }

  /**
   * Failures inside a rule come back as ERROR; exceptions are for unimplemented syntax, the access
   * limit and runaway recursion. `functions` and `vars` stay fixed within one expression, and only
   * call() enters a new scope.
   */
  eval(e: Expr, functions: Functions, vars: ReadonlyMap<string, Value>, depth = 0): Value {
    const ev = (x: Expr) => this.eval(x, functions, vars, depth);
    switch (e.k) {
      case 'lit':
        return e.v;
      case 'var':
        return vars.has(e.name) ? vars.get(e.name) : ERROR;
      case 'list': {
        const items = e.items.map(ev);
        return items.includes(ERROR) ? ERROR : items;
      }
      case 'path': {
        const segments: string[] = [];
        for (const s of e.segments) {
          const v = typeof s === 'string' ? s : ev(s);
          // Also catches ERROR, which is a symbol. A number is not turned into text, so a path
          // built from one is an error.
          if (typeof v !== 'string') return ERROR;
          segments.push(v);
        }
        return new RulesPath(segments);
      }
      case 'member': {
        const of = ev(e.of);
        // The own-property test keeps inherited JavaScript names such as `constructor` from
        // passing as document fields.
        return isMap(of) && Object.hasOwn(of, e.name) ? of[e.name] : ERROR;
      }
      case 'index': {
        const of = ev(e.of);
        const key = ev(e.key);
        if (isMap(of) && typeof key === 'string') return Object.hasOwn(of, key) ? of[key] : ERROR;
        // `in` holds for existing positions alone: for ['a', 'b'] the keys 0 and 1 work, while 2,
        // -1 and 0.5 are errors.
        if (Array.isArray(of) && typeof key === 'number') return key in of ? of[key] : ERROR;
        return ERROR;
      }
      case 'call': {
        const args = e.args.map(ev);
        // Returned before the call is made, so a lookup whose argument failed does not count as a
        // document access.
        if (args.includes(ERROR)) return ERROR;
        return this.call(e.name, args, functions, depth);
      }
      case 'method': {
        const of = ev(e.of);
        const args = e.args.map(ev);
        if (of === ERROR || args.includes(ERROR)) return ERROR;
        if (isMap(of)) {
          // The default serves a missing key, not a stored null or false: on {owner: 'u2'},
          // get('open', false) gives false. The default is evaluated beforehand, so an error in it
          // fails the call even when the key exists.
          if (e.name === 'get' && args.length === 2 && typeof args[0] === 'string') {
            return Object.hasOwn(of, args[0]) ? of[args[0]] : args[1];
          }
          if (e.name === 'keys' && args.length === 0) return Object.keys(of);
          if (e.name === 'size' && args.length === 0) return Object.keys(of).length;
        }
        if (Array.isArray(of) && e.name === 'size' && args.length === 0) return of.length;
        if (typeof of === 'string' && e.name === 'size' && args.length === 0) return of.length;
        throw new Unsupported(`the method ${e.name}() with these arguments`);
      }
      case 'unary': {
        const v = ev(e.of);
        // Negating an error or null stays an error, so `!` cannot turn a failed lookup into a
        // permission.
        if (e.op === '!') return typeof v === 'boolean' ? !v : ERROR;
        return typeof v === 'number' ? -v : ERROR;
      }
      case 'is': {
        const v = ev(e.of);
        return v === ERROR ? ERROR : typeIs(v, e.type);
      }
      case 'cond': {
        const test = ev(e.test);
        if (typeof test !== 'boolean') return ERROR;
        // The branch not chosen is not evaluated; its errors and document accesses have no effect.
        return test ? ev(e.then) : ev(e.else);
      }
      case 'binary': {
        if (e.op === '&&' || e.op === '||') {
          // `stop` is the value that decides the operator alone: true for ||, false for &&. With
          // an error on the left and true on the right, || passes the first test, finds `stop` in
          // b and gives true; && finds no false and gives ERROR. The right side is skipped only
          // when the left decides, not when it is an error.
          const stop = e.op === '||';
          const a = ev(e.a);
          if (a === stop) return stop;
          const b = ev(e.b);
          if (b === stop) return stop;
          if (typeof a !== 'boolean' || typeof b !== 'boolean') return ERROR;
          return !stop;
        }
        const a = ev(e.a);
        const b = ev(e.b);
        if (a === ERROR || b === ERROR) return ERROR;
        switch (e.op) {
          case '==':
            return equal(a, b);
          case '!=':
            return !equal(a, b);
          case 'in':
            if (Array.isArray(b)) return b.some((x) => equal(x, a));
            if (isMap(b) && typeof a === 'string') return Object.hasOwn(b, a);
            return ERROR;
          case '<':
          case '<=':
          case '>':
          case '>=': {
            const same =
              (typeof a === 'number' && typeof b === 'number') ||
              (typeof a === 'string' && typeof b === 'string');
            if (!same) return ERROR;
            // The casts serve the compiler alone; two strings are still compared as strings at run
            // time.
            const [x, y] = [a as number, b as number];
            return e.op === '<' ? x < y : e.op === '<=' ? x <= y : e.op === '>' ? x > y : x >= y;
          }
          case '+':
            if (typeof a === 'string' && typeof b === 'string') return a + b;
            return typeof a === 'number' && typeof b === 'number' ? a + b : ERROR;
          case '-':
          case '*':
          case '/':
          case '%': {
            if (typeof a !== 'number' || typeof b !== 'number') return ERROR;
            if (e.op === '-') return a - b;
            if (e.op === '*') return a * b;
            // JavaScript would give Infinity or NaN here, which later comparisons would accept as
            // numbers.
            if (b === 0) return ERROR;
            return e.op === '/' ? a / b : a % b;
          }
          default:
            throw new Unsupported(`the operator ${e.op}`);
        }
      }
    }
  }
}

// ---- Requests ------------------------------------------------------------------------------

/** Whether some `allow` of the blocks matching `path` grants `method`. */
function permitted(root: MatchBlock, request: Request): boolean {
  // The prefix lets the outer /databases/{database}/documents block match like any other:
  // `notes/mine` becomes five segments, of which that block takes three.
  const target = [...documentsPrefix, ...request.path.split('/')];
  const evaluator = new Evaluator(request);
  // A create is granted by `allow create` and by `allow write`, so both names are searched for.
  const methods =
    request.method === 'get' || request.method === 'list'
      ? ['read', request.method]
      : ['write', request.method];
  // Without a caller `auth` is null, so `request.auth != null` is false and `request.auth.uid` is
  // an error.
  const requestVar = {
    auth: request.auth ? { uid: request.auth.uid, token: request.auth.token ?? {} } : null,
    method: request.method,
    path: new RulesPath(target),
    resource: request.resource === null ? null : resourceOf(request.resource),
    time: Date.now(),
  };

  // Walks the blocks depth first. `rest` holds the segments that the enclosing blocks have not
  // matched yet; `functions` and `vars` hold what those blocks define.
  const visit = (
    block: MatchBlock,
    rest: string[],
    functions: Functions,
    vars: ReadonlyMap<string, Value>,
  ): boolean => {
    if (block.pattern.length > rest.length) return false;
    // Copied per block, so bindings from a block that fails to match, or from a sibling, do not
    // leak.
    const scope = new Map(vars);
    for (const [i, seg] of block.pattern.entries()) {
      if ('literal' in seg) {
        if (seg.literal !== rest[i]) return false;
      } else scope.set(seg.bind, rest[i]);
    }
    const inner = new Map(functions);
    // Done after the pattern is bound, so the functions see this block's wildcards. A name defined
    // again here replaces the outer one for this block and those inside it.
    for (const [name, def] of block.functions) inner.set(name, { def, scope });
    const left = rest.slice(block.pattern.length);
    // Rules apply when no segment is left: for notes/mine/parts/a the block /notes/{id} still has
    // two over, so its own `allow` lines are passed by and its nested blocks are tried.
    if (left.length === 0) {
      for (const allow of block.allows) {
        if (!allow.methods.some((m) => methods.includes(m))) continue;
        // The comparison with true is essential: ERROR is a symbol and therefore truthy, so a
        // plain test would grant access on an error.
        if (evaluator.eval(allow.condition, inner, scope) === true) return true;
      }
    }
    // Several sibling blocks may match one path, and a grant from one is enough; a refusal in one
    // does not end the search.
    return block.blocks.some((b) => visit(b, left, inner, scope));
  };

  const globals = new Map<string, Value>([
    ['request', requestVar],
    ['resource', resourceOf(request.before.get(request.path))],
  ]);
  const top = new Map<string, Closure>();
  // Functions written directly under the service see `request` and `resource` but no path
  // bindings.
  for (const [name, def] of root.functions) top.set(name, { def, scope: globals });
  return root.blocks.some((b) => visit(b, target, top, globals));
}

/** A merge of `patch` into `base`: maps merge field by field, anything else is replaced. */
export function mergeDoc(base: Doc | undefined, patch: Doc): Doc {
  const out: Doc = {};
  // Defined rather than assigned, because assigning a field named `__proto__` would change the
  // prototype instead of storing the field.
  for (const [k, v] of Object.entries(base ?? {})) Object.defineProperty(out, k, own(v));
  for (const [k, v] of Object.entries(patch)) {
    const current = Object.hasOwn(out, k) ? out[k] : undefined;
    // Merging {a: {y: 2}} into {a: {x: 1}} gives {a: {x: 1, y: 2}}, whereas a list, or a map
    // meeting a non-map, replaces the old value. The result is a new object, but values that are
    // not merged are shared with the inputs.
    const value = isMap(v) && isMap(current) ? mergeDoc(current, v) : v;
    Object.defineProperty(out, k, own(value));
  }
  return out;
}

function own(value: unknown): PropertyDescriptor {
  // defineProperty defaults these flags to false: the field would then be missing from
  // Object.keys, and a patch changing a field already copied from the base would throw.
  return { value, enumerable: true, writable: true, configurable: true };
}

export interface FirestoreRules {
  /**
   * Judged as a `get`, so an `allow list` by itself does not make this true.
   */
  canRead(auth: FirestoreAuth | null, state: DocState, path: string): boolean;
  canCommit(auth: FirestoreAuth | null, state: DocState, writes: BatchWrite[]): boolean;
  /** The documents after `writes`. */
  apply(state: DocState, writes: BatchWrite[]): Map<string, Doc>;
}

/**
 * Parses once and throws here on bad syntax. The returned functions share the parsed tree without
 * changing it, and each request counts its accesses anew.
 */
export function loadFirestoreRules(source: string): FirestoreRules {
  const root = parseFirestoreRules(source);

  function apply(state: DocState, writes: BatchWrite[]): Map<string, Doc> {
    // A copy, so the caller's state stays as it was and can serve as the `before` of the same
    // request.
    const out = new Map(state);
    for (const w of writes) {
      if (w.kind === 'delete') out.delete(w.path);
      else out.set(w.path, w.merge ? mergeDoc(out.get(w.path), w.data) : mergeDoc({}, w.data));
    }
    return out;
  }

  /** Whether `check` allows, a request past its limit of accesses being refused. */
  const withinLimit = (check: () => boolean) => {
    try {
      return check();
    } catch (e) {
      if (e instanceof AccessLimit) return false;
      // Rethrown, so that rules the evaluator cannot handle fail loudly and are not mistaken for a
      // denial.
      throw e;
    }
  };

  return {
    canRead: (auth, state, path) =>
      path.split('/').length % 2 === 0 &&
      withinLimit(() =>
        permitted(root, {
          auth,
          method: 'get',
          path,
          resource: null,
          before: state,
          after: state,
          accesses: { counted: new Set(), written: new Set(), limit: readAccessLimit },
        }),
      ),
    canCommit(auth, state, writes) {
      const after = apply(state, writes);
      const paths = new Set<string>();
      for (const w of writes) {
        // A document path has an even number of segments. A repeated path is refused because each
        // write is judged against the state before the batch, so a second write would be judged as
        // if the first had not happened.
        if (w.path.split('/').length % 2 !== 0 || paths.has(w.path)) {
          throw new Error(`Not a batch this evaluator takes: ${w.path}`);
        }
        paths.add(w.path);
      }
      // One object for the whole batch: the writes draw on a common limit instead of getting 20
      // calls each.
      const accesses = { counted: new Set<string>(), written: paths, limit: batchAccessLimit };
      return withinLimit(() =>
        writes.every((w) => {
          const existed = state.has(w.path);
          // Decided by the state before the batch: a full overwrite of a stored document is an
          // update just like a merge.
          const method = w.kind === 'delete' ? 'delete' : existed ? 'update' : 'create';
          // Applies this write alone to the stored state. The assertion holds because a `set`
          // leaves a document at its path.
          const resource = w.kind === 'delete' ? null : apply(state, [w]).get(w.path)!;
          return permitted(root, {
            auth,
            method,
            path: w.path,
            resource,
            before: state,
            after,
            accesses,
          });
        }),
      );
    },
    apply,
  };
}
