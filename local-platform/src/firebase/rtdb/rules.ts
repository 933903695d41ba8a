/*
 * Compiles a rules document into a tree of parsed conditions and decides from it whether an actor
 * may read or write. A decision walks the rule tree and the requested path together from the root,
 * binding $ variables to the keys it passes, and evaluates conditions through a runtime built for
 * the current location. For a write, the conditions see the stored tree as data and an overlay of
 * the stored tree and the written targets as newData, computed on demand and cached for that one
 * decision. A condition that fails to evaluate counts as not holding.
 */
import {
  holds,
  parseExpression,
  RuleError,
  RulesSyntaxError,
  stringMethod,
  type Dialect,
  type Expr,
  type Runtime,
} from '../rules/expression.js';
import { contains, parsePath, type Path } from './paths.js';
import { childAt, isJsonObject, isObject, type Json, type JsonObject } from './values.js';

/**
 * Who asks: the platform itself (seeding, the console's REST view: like a database secret it is
 * above the rules), a signed-in identity whose token the rules read, or nobody.
 */
export type Actor =
  { kind: 'admin' } | { kind: 'user'; uid: string; token: Record<string, unknown> } | null;

export const ADMIN: Actor = { kind: 'admin' };

/**
 * An absent read or write condition grants nothing, while an absent validate condition lets the
 * value pass. The wildcard's name keeps its leading $.
 */
interface RuleNode {
  read?: Expr;
  write?: Expr;
  validate?: Expr;
  indexOn: string[];
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

const DIALECT: Dialect = {
  identifiers: new Set(['auth', 'data', 'newData', 'root', 'now']),
  methods: new Set([
    'child',
    'parent',
    'val',
    'exists',
    'hasChild',
    'hasChildren',
    'isString',
    'isNumber',
    'isBoolean',
    'beginsWith',
    'endsWith',
    'contains',
    'matches',
  ]),
};

/** A node of the database as the rules see it: its value is read only when asked for. */
class Snapshot {
  /**
   * The reader decides which tree the snapshot shows, stored or as written. Snapshots derived from
   * this one pass the same reader on, so newData.parent() stays in the new tree.
   */
  constructor(
    readonly reader: (path: Path) => Json,
    readonly path: Path,
  ) {}

  value(): Json {
    return this.reader(this.path);
  }
}

/** The rules of a realtime database, loaded from the JSON a business deploys. */
export class DatabaseRules {
  private constructor(
    private readonly root: RuleNode,
    private readonly text: (literal: string) => string,
  ) {}

  /**
   * Loads `{"rules": {...}}`; throws with the offending location for anything outside what this
   * stand-in evaluates. `text` adapts string literals to the stand-in (its storage address).
   */
  static load(source: unknown, text: (literal: string) => string = (t) => t): DatabaseRules {
    // The joined key list equals "rules" when that is the sole key, so a document with further
    // top-level keys is refused.
    if (!isObject(source) || Object.keys(source).join() !== 'rules')
      throw new RulesSyntaxError('Database rules must be {"rules": {...}}');
    return new DatabaseRules(ruleNode(source['rules'], ['rules'], new Set()), text);
  }

  /** A read at `path` is allowed by the first `.read` granting it on the way from the root. */
  mayRead(actor: Actor, path: Path, read: (path: Path) => Json): boolean {
    if (actor?.kind === 'admin') return true;
    const now = Date.now();
    let node: RuleNode | undefined = this.root;
    const vars = new Map<string, string>();
    // For the path a/b this tries the rules at the root, then a, then a/b. A grant covers
    // everything below it, so a deeper rule cannot take it back.
    for (let depth = 0; node; depth++) {
      const at = path.slice(0, depth);
      // No readNew is passed here, so a .read that evaluates newData raises a RuleError and grants
      // nothing.
      if (node.read && holds(node.read, runtime({ actor, at, read, vars, now, text: this.text })))
        return true;
      // Must come before the step: at the last depth there is no further key to descend by.
      if (depth === path.length) return false;
      node = step(node, path[depth]!, vars);
    }
    return false;
  }

  /** Whether a filtered query at `path` ordered by the child `index` has that child indexed. */
  indexed(path: Path, index: string): boolean {
    const vars = new Map<string, string>();
    let node: RuleNode | undefined = this.root;
    // Once the rules have no node for a key, node stays undefined for the rest of the path and the
    // answer is false.
    for (const key of path) node = node && step(node, key, vars);
    return node?.indexOn.includes(index) ?? false;
  }

  /**
   * Whether a write of `targets` (each a location and its new value, server values resolved) is
   * allowed: every location needs a `.write` granting it at or above it, and every node whose
   * value the write changes and leaves non-null must pass its `.validate`.
   */
  mayWrite(
    actor: Actor,
    targets: ReadonlyArray<readonly [Path, Json]>,
    read: (path: Path) => Json,
    now: number,
  ): boolean {
    if (actor?.kind === 'admin') return true;
    // Several conditions may ask for the same location of the new tree; the overlay for it is
    // built once per decision.
    const cache = new Map<string, Json>();
    const index = new TargetIndex(targets);
    const readNew = (path: Path): Json => {
      const key = path.join('/');
      // Targets elsewhere in the tree cannot affect this location, so just the overlapping ones
      // are applied.
      if (!cache.has(key)) cache.set(key, newValue(path, index.overlapping(path), read));
      return cache.get(key)!;
    };
    const context = (at: Path, vars: Map<string, string>) =>
      runtime({ actor, at, read, readNew, vars, now, text: this.text });

    // Each target needs its own grant, and one refusal rejects the whole write. The variables
    // start afresh because another target may bind the same $ name to a different key.
    for (const [path] of targets) {
      let granted = false;
      let node: RuleNode | undefined = this.root;
      const vars = new Map<string, string>();
      for (let depth = 0; node && !granted; depth++) {
        if (node.write) granted = holds(node.write, context(path.slice(0, depth), vars));
        // The rule at the target itself has been tried by now. Rules below the target are not
        // asked, since .write must be granted at or above it.
        if (depth === path.length) break;
        node = step(node, path[depth]!, vars);
      }
      if (!granted) return false;
    }

    // Shared by all targets: writes to a/b and a/c both pass the root and a, whose conditions then
    // run once. The result cannot differ between targets, because newData already includes all of
    // them.
    const seen = new Set<string>();
    const validates = (
      at: Path,
      node: RuleNode,
      vars: Map<string, string>,
      value: () => Json,
    ): boolean => {
      if (!node.validate) return true;
      const key = at.join('/');
      if (seen.has(key)) return true;
      seen.add(key);
      // A null new value is a removal and passes without evaluation. The value comes as a callback
      // so that an ancestor's new value is not built when it has no .validate or was already
      // checked.
      return value() === null || holds(node.validate, context(at, vars));
    };
    // Walks the written value and the rule tree in step. It follows the keys present in the value,
    // so a missing child is not noticed here; requiring one takes a condition on the parent, such
    // as newData.hasChildren(['name']). Children without a rule node are accepted with all they
    // hold.
    const validatesBelow = (
      at: Path,
      value: Json,
      node: RuleNode,
      vars: Map<string, string>,
    ): boolean => {
      if (!validates(at, node, vars, () => value)) return false;
      if (!isJsonObject(value)) return true;
      for (const [key, child] of Object.entries(value)) {
        // step() writes into the map it is given, so a copy keeps the key bound for one child from
        // reaching its siblings.
        const childVars = new Map(vars);
        const next = step(node, key, childVars);
        if (next && !validatesBelow([...at, key], child, next, childVars)) return false;
      }
      return true;
    };
    for (const [path] of targets) {
      let node: RuleNode | undefined = this.root;
      const vars = new Map<string, string>();
      // Covers the locations strictly above the target, whose values change too. The target itself
      // and what lies below it follow in validatesBelow.
      for (let depth = 0; depth < path.length && node; depth++) {
        const at = path.slice(0, depth);
        if (!validates(at, node, vars, () => readNew(at))) return false;
        node = step(node, path[depth]!, vars);
      }
      // The node is undefined when the rules end above the target, which leaves nothing more to
      // validate.
      if (node && !validatesBelow(path, readNew(path), node, vars)) return false;
    }
    return true;
  }
}

/** The rule node for `key` below `node`: a named child first, else the `$` wildcard. */
function step(node: RuleNode, key: string, vars: Map<string, string>): RuleNode | undefined {
  // A key with a named child does not fall back to the wildcard, even if the named node holds no
  // conditions, and binds no variable.
  const named = node.children.get(key);
  if (named) return named;
  if (!node.wildcard) return undefined;
  vars.set(node.wildcard.name, key);
  return node.wildcard.node;
}

/**
 * Builds the tree recursively. The segments in at serve the error messages, and scope holds the $
 * names bound by ancestors, which are the ones a condition here may mention.
 */
function ruleNode(raw: unknown, at: string[], scope: Set<string>): RuleNode {
  const where = at.join('/');
  if (!isObject(raw)) throw new RulesSyntaxError(`${where}: expected an object of rules`);
  const node: RuleNode = { indexOn: [], children: new Map() };
  const condition = (key: string, value: unknown): Expr => {
    // A boolean becomes a literal expression, so evaluation needs no separate case for it.
    if (typeof value === 'boolean') return { kind: 'literal', value };
    if (typeof value !== 'string')
      throw new RulesSyntaxError(`${where}/${key}: a rule is a boolean or an expression`);
    try {
      return parseExpression(value, DIALECT, scope);
    } catch (error) {
      // Adds the rule's location to a syntax error; other errors pass through unchanged.
      if (error instanceof RulesSyntaxError)
        throw new RulesSyntaxError(`${where}/${key}: ${error.message}`);
      throw error;
    }
  };
  for (const [key, value] of Object.entries(raw)) {
    if (key === '.read') node.read = condition(key, value);
    else if (key === '.write') node.write = condition(key, value);
    else if (key === '.validate') node.validate = condition(key, value);
    else if (key === '.indexOn') {
      const list = typeof value === 'string' ? [value] : value;
      if (!Array.isArray(list) || !list.every((i): i is string => typeof i === 'string'))
        throw new RulesSyntaxError(`${where}/.indexOn: a child name or a list of them`);
      node.indexOn = list;
    } else if (key.startsWith('.')) {
      throw new RulesSyntaxError(`${where}/${key}: unsupported rule`);
    } else if (key.startsWith('$')) {
      // A node has room for one wildcard, and two would leave it open which of them a key binds.
      if (node.wildcard) throw new RulesSyntaxError(`${where}: more than one $ variable`);
      // Reusing an ancestor's name would overwrite that ancestor's binding in the variable map
      // during a walk.
      if (scope.has(key)) throw new RulesSyntaxError(`${where}/${key}: variable already in use`);
      // The name is added to a copy of the scope, so it is visible below the wildcard but not in
      // this node's own conditions or its named siblings.
      const inner = ruleNode(value, [...at, key], new Set([...scope, key]));
      node.wildcard = { name: key, node: inner };
    } else {
      // step() looks up a single key at a time, so a name that parses to several segments could
      // never be matched.
      if (!parsePath(key) || parsePath(key)!.length !== 1)
        throw new RulesSyntaxError(`${where}/${key}: not a valid key`);
      node.children.set(key, ruleNode(value, [...at, key], scope));
    }
  }
  return node;
}

/**
 * The numbers in ends are positions in the target list, which lets a lookup restore the order of
 * writing.
 */
interface TrieNode {
  children: Map<string, TrieNode>;
  ends: number[];
}

/** The write's locations as a tree, so that a node finds the few that touch it. */
class TargetIndex {
  private readonly root: TrieNode = { children: new Map(), ends: [] };

  constructor(private readonly targets: ReadonlyArray<readonly [Path, Json]>) {
    targets.forEach(([path], i) => {
      let node = this.root;
      for (const key of path) {
        let next = node.children.get(key);
        if (!next) node.children.set(key, (next = { children: new Map(), ends: [] }));
        node = next;
      }
      node.ends.push(i);
    });
  }

  /** The targets at, above or below `path`, in the order they were written. */
  overlapping(path: Path): Array<readonly [Path, Json]> {
    // With targets a/b, a, a/b/c and a/x, the path a/b collects index 1 on the way down, then 0
    // and 2 from the subtree, and returns them as 0, 1, 2. The target a/x is never visited.
    const found: number[] = [];
    let node: TrieNode | undefined = this.root;
    for (const key of path) {
      found.push(...node.ends);
      node = node.children.get(key);
      // When the path leaves the tree, no target lies at or below it, and the ancestors collected
      // so far are the whole answer.
      if (!node) break;
    }
    const below = (n: TrieNode) => {
      found.push(...n.ends);
      n.children.forEach(below);
    };
    if (node) below(node);
    // The order matters because newValue lets a later target overwrite an earlier one. The
    // comparator is needed since the default sort compares numbers as text, putting 10 before 2.
    return found.sort((a, b) => a - b).map((i) => this.targets[i]!);
  }
}

/** The value at `path` once every target is written over the stored tree. */
function newValue(
  path: Path,
  targets: ReadonlyArray<readonly [Path, Json]>,
  read: (p: Path) => Json,
): Json {
  // Objects copied for this overlay may change in place; the stored and written ones may not.
  const own = new Set<JsonObject>();
  // The copy is shallow: its children are still the shared objects and must be copied themselves
  // before a change. Anything that is not an object becomes an empty one, so writing below a leaf
  // replaces the leaf.
  const copy = (value: Json): JsonObject => {
    const object: JsonObject = isJsonObject(value) ? { ...value } : {};
    own.add(object);
    return object;
  };
  let value = read(path);
  for (const [target, written] of targets) {
    if (contains(target, path)) {
      // This target covers the whole location, so its part of the written value replaces whatever
      // stood here, earlier targets included.
      value = childAt(written, path.slice(target.length));
      continue;
    }
    if (!contains(path, target)) continue;
    const rel = target.slice(path.length);
    if (!isJsonObject(value) || !own.has(value)) value = copy(value);
    let node: JsonObject = value;
    for (const key of rel.slice(0, -1)) {
      const next: Json = node[key] ?? null;
      // The right-hand assignment resolves node[key] on the old parent first, so the copy is
      // attached there before node moves down to it.
      node = node[key] = isJsonObject(next) && own.has(next) ? next : copy(next);
    }
    const last = rel.at(-1)!;
    // May leave an empty parent behind, which pruned() removes once all targets are in. With {a:
    // {b: 1}} stored, removing a/b leaves {a: {}}, then {}, and finally null.
    if (written === null) delete node[last];
    else node[last] = written;
  }
  return pruned(value, own);
}

/** Drops the copied objects a removal left empty. */
function pruned(value: Json, own: ReadonlySet<JsonObject>): Json {
  // Objects that were not copied belong to the store or the writer, so they are returned
  // untouched.
  if (!isJsonObject(value) || !own.has(value)) return value;
  for (const [key, child] of Object.entries(value)) {
    if (pruned(child, own) === null) delete value[key];
  }
  return Object.keys(value).length > 0 ? value : null;
}

/**
 * The location in at is that of the rule being evaluated, which may lie above the requested path.
 */
interface Context {
  actor: Actor;
  at: Path;
  read: (path: Path) => Json;
  readNew?: (path: Path) => Json;
  vars: Map<string, string>;
  now: number;
  text: (literal: string) => string;
}

function runtime({ actor, at, read, readNew, vars, now, text }: Context): Runtime {
  return {
    text,
    variable(name) {
      // Parsing admits just the $ names of enclosing wildcards, and the walk to this rule has
      // bound those through step().
      if (name.startsWith('$')) return vars.get(name);
      switch (name) {
        case 'auth':
          // Signed-out callers get null, so auth.uid raises a RuleError and the condition does not
          // hold, while auth != null gives a plain false. The admin actor does not get this far,
          // since mayRead and mayWrite return early for it.
          return actor?.kind === 'user'
            ? { uid: actor.uid, provider: 'custom', token: actor.token }
            : null;
        case 'now':
          return now;
        case 'data':
          return new Snapshot(read, at);
        case 'root':
          return new Snapshot(read, []);
        case 'newData':
          // The dialect is the same for read and write rules, so newData parses in a .read and is
          // caught here at evaluation.
          if (!readNew) throw new RuleError('newData exists only in write rules');
          return new Snapshot(readNew, at);
      }
      throw new RuleError(`Unknown variable ${name}`);
    },
    property(object, name) {
      if (typeof object === 'string' && name === 'length') return object.length;
      // Snapshots are excluded so that a rule cannot reach their reader or path fields. A missing
      // property reads as null, which lets a rule compare an absent token claim with null.
      if (isObject(object) && !(object instanceof Snapshot)) return object[name] ?? null;
      throw new RuleError(`No property ${name}`);
    },
    method(object, name, args) {
      if (typeof object === 'string') return stringMethod(object, name, args);
      if (object instanceof Snapshot) return snapshotMethod(object, name, args);
      throw new RuleError(`No method ${name}`);
    },
  };
}

function snapshotMethod(snapshot: Snapshot, name: string, args: unknown[]): unknown {
  const [arg] = args;
  // Turns an argument relative to the snapshot into a full path; an argument that is not a string
  // or does not parse is a RuleError.
  const childPath = (rel: unknown): Path => {
    const parsed = typeof rel === 'string' ? parsePath(rel) : null;
    if (!parsed) throw new RuleError('child() needs a path');
    return [...snapshot.path, ...parsed];
  };
  switch (name) {
    case 'child':
      return new Snapshot(snapshot.reader, childPath(arg));
    case 'parent':
      if (snapshot.path.length === 0) throw new RuleError('The root has no parent');
      return new Snapshot(snapshot.reader, snapshot.path.slice(0, -1));
    case 'val':
      return snapshot.value();
    case 'exists':
      return snapshot.value() !== null;
    case 'hasChild':
      // The slice takes the snapshot's own path off again, leaving the relative part to look up
      // inside its value.
      return childAt(snapshot.value(), childPath(arg).slice(snapshot.path.length)) !== null;
    case 'hasChildren': {
      const value = snapshot.value();
      // Without an argument, holding any object is enough. With a list, each named child must
      // exist, though others may be present as well.
      if (arg === undefined) return isJsonObject(value);
      if (!Array.isArray(arg) || !arg.every((k) => typeof k === 'string'))
        throw new RuleError('hasChildren() needs a list of names');
      return isJsonObject(value) && arg.every((k: string) => (value[k] ?? null) !== null);
    }
    case 'isString':
      return typeof snapshot.value() === 'string';
    case 'isNumber':
      return typeof snapshot.value() === 'number';
    case 'isBoolean':
      return typeof snapshot.value() === 'boolean';
  }
  throw new RuleError(`No snapshot method ${name}`);
}
