/*
 * Turns the text of a rules file into a tree of match blocks and decides requests against it.
 * `Parser` keeps its place in one shared position and hands each condition to `parseExpression`
 * while parsing, so a syntax error in a condition surfaces at load and not at the first request.
 * `allows` then walks the tree with the object's path, collecting path variables on the way down,
 * and evaluates conditions through `runtime`. A request that no block grants is refused.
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

/** What a request does to an object; "read" and "write" in the rules stand for groups of them. */
export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Names are expanded while parsing, so an `Allow` holds single methods: "read, get" becomes the
 * set of get and list.
 */
const GROUPS: Record<string, StorageMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/** An object as the rules see it (`resource`, `request.resource`). */
export interface ObjectFacts {
  name: string;
  bucket: string;
  size: number;
  contentType: string;
}

export interface StorageRequest {
  method: StorageMethod;
  bucket: string;
  name: string;
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The object as it would be after a write. */
  resource: ObjectFacts | null;
  /** The stored object, if any. */
  existing: ObjectFacts | null;
}

/**
 * `{id}` takes one path part; `{path=**}` has `rest` set and takes everything that is left.
 */
type Segment = { literal: string } | { variable: string; rest: boolean };

interface Allow {
  methods: Set<StorageMethod>;
  condition: Expr;
}

interface MatchBlock {
  pattern: Segment[];
  allows: Allow[];
  matches: MatchBlock[];
}

/**
 * `runtime` answers a name that is neither a path variable nor `resource` with the request object,
 * so a new identifier here needs its own branch there.
 */
const DIALECT: Dialect = {
  identifiers: new Set(['request', 'resource']),
  methods: new Set(['matches', 'size']),
};

/** The rules of a storage bucket, parsed from the `storage.rules` a business deploys. */
export class StorageRules {
  private constructor(private readonly blocks: MatchBlock[]) {}

  /** Parses the file; throws naming the line for anything outside what this stand-in evaluates. */
  static parse(source: string): StorageRules {
    return new StorageRules(new Parser(source).file());
  }

  allows(request: StorageRequest): boolean {
    // Object "shops/logo.png" in bucket "x" becomes b, x, o, shops, logo.png, which a pattern such
    // as `/b/{bucket}/o/{path=**}` matches part by part.
    const segments = ['b', request.bucket, 'o', ...request.name.split('/')];
    return this.blocks.some((block) => this.inBlock(block, segments, new Map(), request));
  }

  private inBlock(
    block: MatchBlock,
    segments: string[],
    outer: Map<string, string>,
    request: StorageRequest,
  ): boolean {
    // A copy, so that variables bound here do not leak into sibling blocks.
    const vars = new Map(outer);
    let i = 0;
    for (const segment of block.pattern) {
      if ('literal' in segment) {
        if (segments[i] !== segment.literal) return false;
        i++;
      } else if (segment.rest) {
        // `=**` needs at least one part; it does not match an empty remainder.
        if (i >= segments.length) return false;
        vars.set(segment.variable, segments.slice(i).join('/'));
        i = segments.length;
      } else {
        if (segments[i] === undefined) return false;
        vars.set(segment.variable, segments[i]!);
        i++;
      }
    }
    const rest = segments.slice(i);
    // The allows of a block count only when its pattern uses up the path. An allow directly under
    // `/b/{bucket}/o` grants nothing for the objects below it; their remaining parts go to the
    // inner blocks.
    if (rest.length === 0) {
      const granted = block.allows.some(
        (allow) =>
          allow.methods.has(request.method) && holds(allow.condition, runtime(vars, request)),
      );
      if (granted) return true;
    }
    return (
      rest.length > 0 && block.matches.some((inner) => this.inBlock(inner, rest, vars, request))
    );
  }
}

function runtime(vars: Map<string, string>, request: StorageRequest): Runtime {
  const facts = (object: ObjectFacts | null) => object && { ...object };
  return {
    variable(name) {
      if (vars.has(name)) return vars.get(name);
      if (name === 'resource') return facts(request.existing);
      return {
        auth: request.auth && { uid: request.auth.uid, token: request.auth.token },
        resource: facts(request.resource),
        method: request.method,
      };
    },
    property(object, name) {
      // Without an identity `request.auth` is null, so reading `request.auth.uid` ends in the
      // `RuleError` below.
      if (typeof object === 'object' && object !== null && name in object)
        return (object as Record<string, unknown>)[name];
      throw new RuleError(`No property ${name}`);
    },
    method(object, name, args) {
      if (typeof object === 'string') return stringMethod(object, name, args);
      throw new RuleError(`No method ${name}`);
    },
  };
}

class Parser {
  private pos = 0;

  constructor(private readonly source: string) {}

  file(): MatchBlock[] {
    this.space();
    if (this.source.startsWith('rules_version', this.pos)) {
      this.word('rules_version');
      this.expect('=');
      // `until` leaves the quotes in the text, hence the comparison with quoted values.
      const version = this.until(';').trim();
      if (version !== "'2'" && version !== '"2"') this.fail('Only rules_version 2 is supported');
    }
    this.word('service');
    this.word('firebase.storage');
    this.expect('{');
    const blocks: MatchBlock[] = [];
    while (!this.take('}')) blocks.push(this.match(new Set()));
    this.space();
    if (this.pos < this.source.length) this.fail('Unexpected text after the service');
    return blocks;
  }

  private match(scope: Set<string>): MatchBlock {
    this.word('match');
    this.space();
    // The path runs to the next white space, so a space must stand before the opening brace: `/o{`
    // is read as one path and refused by `pattern`.
    const path = /^\S+/.exec(this.source.slice(this.pos))?.[0] ?? '';
    this.pos += path.length;
    const pattern = this.pattern(path);
    this.expect('{');
    // Inner blocks get a copy: a nested path cannot reuse an outer variable's name, while sibling
    // blocks can.
    const inner = new Set(scope);
    for (const segment of pattern) {
      if ('variable' in segment) {
        if (inner.has(segment.variable)) this.fail(`Variable ${segment.variable} already in use`);
        inner.add(segment.variable);
      }
    }
    const block: MatchBlock = { pattern, allows: [], matches: [] };
    // At the end of the source `take` returns false and the last branch throws, so an unclosed
    // block does not loop forever.
    while (!this.take('}')) {
      this.space();
      if (this.source.startsWith('match', this.pos)) block.matches.push(this.match(inner));
      else if (this.source.startsWith('allow', this.pos)) block.allows.push(this.allow(inner));
      else this.fail('Expected "match" or "allow" (functions are not supported)');
    }
    return block;
  }

  private pattern(text: string): Segment[] {
    if (!text.startsWith('/')) this.fail('A match path begins with "/"');
    return text
      .slice(1)
      .split('/')
      .map((part, i, all) => {
        const variable = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
        if (variable) {
          if (variable[2] && i !== all.length - 1) this.fail('"=**" only ends a path');
          return { variable: variable[1]!, rest: !!variable[2] };
        }
        // Also refuses empty parts, as in `/b//o` or after a trailing slash.
        if (!/^[A-Za-z0-9._-]+$/.test(part)) this.fail(`Unsupported path segment "${part}"`);
        return { literal: part };
      });
  }

  private allow(scope: Set<string>): Allow {
    this.word('allow');
    const list = /^\s*([a-z]+(\s*,\s*[a-z]+)*)\s*/.exec(this.source.slice(this.pos));
    if (!list) this.fail('Expected the methods allowed');
    this.pos += list![0].length;
    const methods = new Set<StorageMethod>();
    for (const name of list![1]!.split(',').map((m) => m.trim())) {
      const group = GROUPS[name];
      if (!group) this.fail(`Unknown method "${name}"`);
      group!.forEach((m) => methods.add(m));
    }
    if (this.source.startsWith(';', this.pos)) this.fail('An allow without a condition grants all');
    this.expect(':');
    this.word('if');
    // `until` moves past the semicolon, so the start is kept and restored before failing; the
    // error then names the line where the condition begins, not where it ends.
    const at = this.pos;
    const text = this.until(';');
    try {
      return { methods, condition: parseExpression(text, DIALECT, scope) };
    } catch (error) {
      if (!(error instanceof RulesSyntaxError)) throw error;
      this.pos = at;
      return this.fail(error.message);
    }
  }

  /** The text up to `end` outside strings (consumed with it). */
  private until(end: string): string {
    // In `name.matches('a;b');` the semicolon inside the quotes is passed over and the text ends
    // at the second one.
    const start = this.pos;
    let quote: string | null = null;
    for (; this.pos < this.source.length; this.pos++) {
      const c = this.source[this.pos]!;
      if (quote) {
        // Steps over the escaped character, so `\'` does not close the string.
        if (c === '\\') this.pos++;
        else if (c === quote) quote = null;
      } else if (c === "'" || c === '"') quote = c;
      else if (c === end) {
        return this.source.slice(start, this.pos++);
      }
    }
    return this.fail(`Expected "${end}"`);
  }

  private word(word: string): void {
    this.space();
    if (!this.source.startsWith(word, this.pos)) this.fail(`Expected "${word}"`);
    this.pos += word.length;
  }

  private expect(text: string): void {
    if (!this.take(text)) this.fail(`Expected "${text}"`);
  }

  /**
   * On a mismatch just the white space and comments before it are consumed, so the caller can go
   * on to try something else.
   */
  private take(text: string): boolean {
    this.space();
    if (!this.source.startsWith(text, this.pos)) return false;
    this.pos += text.length;
    return true;
  }

  private space(): void {
    for (;;) {
      const rest = this.source.slice(this.pos);
      const skip = /^(\s+|\/\/[^\n]*)/.exec(rest);
      if (!skip) return;
      this.pos += skip[0].length;
    }
  }

  private fail(message: string): never {
    const line = this.source.slice(0, this.pos).split('\n').length;
    throw new RulesSyntaxError(`storage.rules line ${line}: ${message}`);
  }
}
