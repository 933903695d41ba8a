/**
 * The expression part shared by the database and storage rules languages, limited to what our
 * rules files use. Anything else is refused when the rules load, never guessed at run time.
 */

export type Expr =
  | { kind: 'literal'; value: unknown }
  | { kind: 'ident'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'call'; object: Expr; name: string; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'ternary'; test: Expr; then: Expr; otherwise: Expr };

/** What a language allows: its variables and the methods any value may be asked for. */
export interface Dialect {
  /**
   * Methods are checked by name alone when parsing; whether the receiver really has the method is
   * settled by the runtime during evaluation.
   */
  identifiers: ReadonlySet<string>;
  methods: ReadonlySet<string>;
}

/**
 * Raised while rules are parsed. It is distinct from RuleError, which holds() turns into a refusal
 * for a single request.
 */
export class RulesSyntaxError extends Error {}

/** A rule that cannot be evaluated for this request (null auth, wrong type): it grants nothing. */
export class RuleError extends Error {}

/**
 * The text is the source as written, quotes included for a string, while value carries the decoded
 * literal. The offset in at is for error messages.
 */
interface Token {
  kind: 'num' | 'str' | 'regex' | 'name' | 'op' | 'end';
  text: string;
  value?: unknown;
  at: number;
}

/**
 * The tokenizer takes the first entry that matches, so longer operators must precede their own
 * prefixes. With "<" ahead of "<=", the input a<=b would yield "<" and then fail on "=".
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '(',
  ')',
  '[',
  ']',
  '.',
  ',',
  '?',
  ':',
];
const VALUE_END = new Set(['num', 'str', 'regex', 'name']);

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const fail = (what: string): never => {
    throw new RulesSyntaxError(`${what} at ${i} in "${source}"`);
  };
  while (i < source.length) {
    const c = source[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const prev = tokens.at(-1);
    // A slash after a value or closing bracket is a division, as in a / b; elsewhere it starts a
    // regular expression, as in matches(/x/).
    const afterValue = prev && (VALUE_END.has(prev.kind) || prev.text === ')' || prev.text === ']');
    if (/[0-9]/.test(c)) {
      // The sign is not part of a number: -1 becomes an operator and the number 1, joined later by
      // unary().
      const text = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i))![0];
      tokens.push({ kind: 'num', text, value: Number(text), at: i });
      i += text.length;
    } else if (/[A-Za-z_$]/.test(c)) {
      const text = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i))![0];
      tokens.push({ kind: 'name', text, at: i });
      i += text.length;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      let value = '';
      while (j < source.length && source[j] !== c) {
        if (source[j] === '\\') {
          const next = source[j + 1];
          if (next === undefined) fail('Unfinished escape');
          // A backslash makes n a newline and t a tab; any other character stands for itself, so
          // an escaped quote does not end the string.
          value += next === 'n' ? '\n' : next === 't' ? '\t' : next;
          j += 2;
        } else value += source[j++];
      }
      if (j >= source.length) fail('Unfinished string');
      tokens.push({ kind: 'str', text: source.slice(i, j + 1), value, at: i });
      i = j + 1;
    } else if (c === '/' && !afterValue) {
      // The body takes a backslash together with the character after it, so \/ does not close the
      // expression, whereas an unescaped slash does, even inside square brackets.
      const match = /^\/((?:\\.|[^/\\])+)\/([a-z]*)/.exec(source.slice(i));
      if (!match) fail('Bad regular expression');
      const [text, body, flags] = match!;
      // With i as the sole permitted flag, the shared RegExp keeps no position between calls to
      // test(), as it would with g.
      if (flags && flags !== 'i') fail(`Unsupported regular expression flags "${flags}"`);
      tokens.push({ kind: 'regex', text, value: new RegExp(body!, flags), at: i });
      i += text.length;
    } else {
      const op = OPERATORS.find((o) => source.startsWith(o, i));
      if (!op) fail(`Unexpected "${c}"`);
      tokens.push({ kind: 'op', text: op!, at: i });
      i += op!.length;
    }
  }
  // The end marker gives peek() a token to return after the last real one, so the parser needs no
  // bounds checks.
  tokens.push({ kind: 'end', text: '', at: i });
  return tokens;
}

/**
 * Ordered from loosest to tightest binding, with the index as the level in binary(). So a || b &&
 * c groups as a || (b && c).
 */
const LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * Parses one expression. `scope` names the path variables visible where the rule stands; every
 * identifier and method is checked against the dialect so that an unsupported rule fails at load.
 */
export function parseExpression(
  source: string,
  dialect: Dialect,
  scope: ReadonlySet<string>,
): Expr {
  const tokens = tokenize(source);
  // The parsing functions below share this position: each one starts at the current token and
  // leaves pos just after what it consumed.
  let pos = 0;
  const peek = () => tokens[pos]!;
  const fail = (what: string): never => {
    throw new RulesSyntaxError(`${what} at ${peek().at} in "${source}"`);
  };
  const take = (text: string) => {
    if (peek().text !== text || peek().kind === 'str') fail(`Expected "${text}"`);
    pos++;
  };
  const isOp = (text: string) => peek().kind === 'op' && peek().text === text;

  const ternary = (): Expr => {
    const test = binary(0);
    if (!isOp('?')) return test;
    pos++;
    const then = ternary();
    take(':');
    // Recursing for the last branch makes chains group to the right: a ? b : c ? d : e reads as a
    // ? b : (c ? d : e).
    return { kind: 'ternary', test, then, otherwise: ternary() };
  };
  const binary = (level: number): Expr => {
    if (level === LEVELS.length) return unary();
    let left = binary(level + 1);
    // The loop groups equal operators to the left, so 10 - 4 - 3 is (10 - 4) - 3 = 3. The right
    // side is parsed one level tighter to leave the next operator to this loop.
    while (peek().kind === 'op' && LEVELS[level]!.includes(peek().text)) {
      const op = tokens[pos++]!.text;
      left = { kind: 'binary', op, left, right: binary(level + 1) };
    }
    return left;
  };
  const unary = (): Expr => {
    if (isOp('!') || isOp('-')) {
      const op = tokens[pos++]!.text as '!' | '-';
      return { kind: 'unary', op, operand: unary() };
    }
    // Postfix parts bind tighter than a sign or negation: !data.exists() negates the result of the
    // call.
    return postfix(primary());
  };
  // Expects the opening bracket to be consumed already and takes the closing one itself. It serves
  // both call arguments and list literals; an empty pair gives an empty list, and a comma before
  // the closing bracket is accepted.
  const args = (close: string): Expr[] => {
    const items: Expr[] = [];
    while (!isOp(close)) {
      items.push(ternary());
      if (!isOp(close)) take(',');
    }
    pos++;
    return items;
  };
  const postfix = (expr: Expr): Expr => {
    for (;;) {
      if (isOp('.')) {
        pos++;
        const name = peek();
        if (name.kind !== 'name') fail('Expected a name');
        pos++;
        if (isOp('(')) {
          // Method names are checked here at load, but property names are not; those are left to
          // the runtime.
          if (!dialect.methods.has(name.text)) fail(`Unsupported method "${name.text}"`);
          pos++;
          expr = { kind: 'call', object: expr, name: name.text, args: args(')') };
        } else expr = { kind: 'member', object: expr, name: name.text };
      } else if (isOp('(') || isOp('[')) fail('Unsupported call or index');
      else return expr;
    }
  };
  const primary = (): Expr => {
    const token = tokens[pos++]!;
    switch (token.kind) {
      case 'num':
      case 'str':
      case 'regex':
        return { kind: 'literal', value: token.value };
      case 'name':
        if (token.text === 'true' || token.text === 'false')
          return { kind: 'literal', value: token.text === 'true' };
        if (token.text === 'null') return { kind: 'literal', value: null };
        // The constants true, false and null are handled above, so what remains must be a path
        // variable in scope or one of the dialect's own.
        if (!scope.has(token.text) && !dialect.identifiers.has(token.text))
          return fail(`Unknown variable "${token.text}"`);
        return { kind: 'ident', name: token.text };
      case 'op':
        if (token.text === '(') {
          const inner = ternary();
          take(')');
          return inner;
        }
        if (token.text === '[') return { kind: 'list', items: args(']') };
        break;
    }
    // Steps back so that the error reports the position of the offending token rather than the one
    // after it.
    pos--;
    return fail(`Unexpected "${token.text}"`);
  };

  const expr = ternary();
  // Without this check, leftover input such as the b in "a b" would be dropped silently and the
  // rule would mean something else.
  if (peek().kind !== 'end') fail(`Unexpected "${peek().text}"`);
  return expr;
}

/** How a language answers identifiers, properties and method calls. */
export interface Runtime {
  /** A string literal as this server reads it (the stand-in swaps in its own address). */
  text?(literal: string): string;
  /**
   * The implementation signals a name or receiver it cannot answer for with a RuleError, which
   * holds() turns into a refusal.
   */
  variable(name: string): unknown;
  property(object: unknown, name: string): unknown;
  method(object: unknown, name: string, args: unknown[]): unknown;
}

export function evaluate(expr: Expr, runtime: Runtime): unknown {
  const run = (e: Expr) => evaluate(e, runtime);
  switch (expr.kind) {
    case 'literal':
      // The text hook applies to string literals in the rules, not to strings that come from the
      // data or the token.
      return typeof expr.value === 'string' && runtime.text ? runtime.text(expr.value) : expr.value;
    case 'ident':
      return runtime.variable(expr.name);
    case 'list':
      return expr.items.map(run);
    case 'member':
      return runtime.property(run(expr.object), expr.name);
    case 'call':
      return runtime.method(run(expr.object), expr.name, expr.args.map(run));
    case 'unary': {
      const value = run(expr.operand);
      // An error in the operand passes through the negation, so !x does not become true because x
      // could not be evaluated.
      if (expr.op === '!') return !truth(value);
      return -number(value);
    }
    case 'ternary':
      // The branch not chosen is never run, so an error in it has no effect.
      return truth(run(expr.test)) ? run(expr.then) : run(expr.otherwise);
    case 'binary':
      return binary(expr.op, expr.left, expr.right, run);
  }
}

function binary(op: string, leftExpr: Expr, rightExpr: Expr, run: (e: Expr) => unknown): unknown {
  // The right side runs only after a true left side. In auth != null && auth.uid == 'a', a null
  // auth gives false before auth.uid could raise an error.
  if (op === '&&') return truth(run(leftExpr)) && truth(run(rightExpr));
  if (op === '||') {
    // An erring side of an "or" does not take the other side's grant away.
    let left = false;
    try {
      left = truth(run(leftExpr));
    } catch (error) {
      // With auth null, auth.uid == 'a' || data.exists() treats the left side as false and lets
      // the right side decide. An error on the right is not caught here and still fails the
      // condition.
      if (!(error instanceof RuleError)) throw error;
    }
    return left || truth(run(rightExpr));
  }
  const left = run(leftExpr);
  const right = run(rightExpr);
  switch (op) {
    case '==':
    case '===':
      // Both spellings compare strictly, without conversion: 1 == '1' is false. Lists and
      // snapshots are equal only to the very same object.
      return left === right;
    case '!=':
    case '!==':
      return left !== right;
    case '+':
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      // One string is enough to join: 'a' + 1 gives 'a1'. A null on the other side is an error
      // rather than the word "null".
      if (typeof left === 'string' || typeof right === 'string') return text(left) + text(right);
      throw new RuleError('"+" needs numbers or strings');
    case '-':
      return number(left) - number(right);
    case '*':
      return number(left) * number(right);
    case '/':
      return number(left) / number(right);
    case '%':
      return number(left) % number(right);
    default: {
      const same =
        (typeof left === 'number' && typeof right === 'number') ||
        (typeof left === 'string' && typeof right === 'string');
      // Mixed types are refused instead of converted. Two strings compare by character code, so
      // '10' < '9' is true.
      if (!same) throw new RuleError(`"${op}" compares numbers or strings`);
      const [a, b] = [left as number | string, right as number | string];
      return op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
    }
  }
}

/** Rules take only booleans as conditions. */
export function truth(value: unknown): boolean {
  // Truthy values do not count: a rule that ends in a non-empty string or the number 1 raises an
  // error and grants nothing.
  if (typeof value !== 'boolean') throw new RuleError('A condition must be a boolean');
  return value;
}

function number(value: unknown): number {
  if (typeof value !== 'number') throw new RuleError('A number was expected');
  return value;
}

function text(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  throw new RuleError('Only strings, numbers and booleans join into a string');
}

/** A condition's result; an erring one grants nothing. */
export function holds(expr: Expr, runtime: Runtime): boolean {
  try {
    return truth(evaluate(expr, runtime));
  } catch (error) {
    // Any other error is a fault of the program rather than of the request, so it is passed on
    // instead of being taken for a refusal.
    if (error instanceof RuleError) return false;
    throw error;
  }
}

/** String methods common to both languages. */
export function stringMethod(value: string, name: string, args: unknown[]): unknown {
  const arg = args[0];
  switch (name) {
    case 'beginsWith':
    case 'endsWith':
    case 'contains':
      // Leaving the switch leads to the RuleError at the end, so a wrong argument type is an error
      // and not a plain false.
      if (typeof arg !== 'string') break;
      return name === 'beginsWith'
        ? value.startsWith(arg)
        : name === 'endsWith'
          ? value.endsWith(arg)
          : value.includes(arg);
    case 'matches':
      if (arg instanceof RegExp) return arg.test(value);
      // A string pattern has to match the whole value, while a regular expression literal may
      // match anywhere in it. The group keeps alternatives inside the anchors: 'a|b' accepts 'a'
      // and 'b' but not 'ab'.
      if (typeof arg === 'string') return new RegExp(`^(?:${arg})$`).test(value);
      break;
    case 'size':
      return value.length;
  }
  throw new RuleError(`No string method ${name} for these arguments`);
}
