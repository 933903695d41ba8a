import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DatabaseRules, type Actor } from '../../src/firebase/rtdb/rules.js';
import type { Path } from '../../src/firebase/rtdb/paths.js';
import { childAt, type Json } from '../../src/firebase/rtdb/values.js';
import { CHAT_MESSAGE_MAX_LENGTH } from '../../../src/config/chat-limits.js';

const user = (uid: string, token: Record<string, unknown> = {}): Actor => ({
  kind: 'user',
  uid,
  token,
});
const ann = user('ann');
const NOW = 1_700_000_000_000;

/** Evaluates rules over a fixed stored tree. */
function against(rules: unknown, stored: Json = null) {
  const loaded = DatabaseRules.load(rules);
  const read = (path: Path) => childAt(stored, path);
  const split = (p: string) => p.split('/').filter(Boolean);
  return {
    read: (actor: Actor, path: string) => loaded.mayRead(actor, split(path), read),
    write: (actor: Actor, ...targets: Array<[string, Json]>) =>
      loaded.mayWrite(
        actor,
        targets.map(([p, v]) => [split(p), v] as const),
        read,
        NOW,
      ),
  };
}

describe('loading rules', () => {
  it.each([
    ['no "rules" root', { read: true }, /"rules"/],
    ['an unknown rule key', { rules: { '.priority': 'true' } }, /\.priority: unsupported rule/],
    [
      'a function outside the subset',
      { rules: { '.read': 'data.getPriority() == 1' } },
      /getPriority/,
    ],
    ['an unknown variable', { rules: { '.read': 'query.limitToFirst <= 10' } }, /"query"/],
    ['a $ variable not in scope', { rules: { a: { '.read': '$uid == auth.uid' } } }, /"\$uid"/],
    ['two $ variables side by side', { rules: { $a: {}, $b: {} } }, /more than one \$ variable/],
    ['an index expression', { rules: { '.read': "auth.token['admin'] == true" } }, /index/],
    ['a rule that is a number', { rules: { '.write': 1 } }, /boolean or an expression/],
    ['unbalanced parentheses', { rules: { '.read': '(auth != null' } }, /Expected "\)"/],
    ['an unknown regular-expression flag', { rules: { '.read': "'a'.matches(/a/g)" } }, /flags/],
  ])('refuses %s, naming where', (_case, rules, message) => {
    expect(() => DatabaseRules.load(rules)).toThrow(message);
  });

  it('accepts the rules the project deploys', () => {
    const file = new URL('../../../firebase/database.rules.json', import.meta.url);
    expect(() => DatabaseRules.load(JSON.parse(readFileSync(file, 'utf8')))).not.toThrow();
  });
});

describe('cascading', () => {
  const rules = {
    rules: {
      open: {
        '.read': true,
        '.write': true,
        locked: { '.read': false, '.write': false, '.validate': 'newData.isNumber()' },
      },
      users: {
        $uid: {
          '.read': 'auth.uid == $uid',
          profile: { '.write': 'auth.uid == $uid' },
        },
      },
    },
  };
  const db = against(rules, { users: { ann: { profile: { name: 'Ann' } } } });

  it('keeps a grant made higher up, whatever a rule below says', () => {
    expect(db.read(ann, 'open/locked')).toBe(true);
    expect(db.write(ann, ['open/locked', 5])).toBe(true);
  });

  it('still validates below a grant', () => {
    expect(db.write(ann, ['open/locked', 'text'])).toBe(false);
    expect(db.write(ann, ['open', { locked: 'text' }])).toBe(false);
  });

  it('grants nothing above the rule that grants', () => {
    expect(db.read(ann, 'users')).toBe(false);
    expect(db.write(ann, ['users/ann', { profile: { name: 'Bea' } }])).toBe(false);
    expect(db.write(ann, ['users/ann/profile', { name: 'Bea' }])).toBe(true);
  });

  it('checks each location of a multi-path update on its own', () => {
    expect(db.write(ann, ['users/ann/profile/name', 'Bea'], ['open/x', 1])).toBe(true);
    expect(db.write(ann, ['users/ann/profile/name', 'Bea'], ['users/bob/profile', 1])).toBe(false);
  });

  it('binds $ variables to the keys of the path', () => {
    expect(db.read(ann, 'users/ann/profile')).toBe(true);
    expect(db.read(ann, 'users/bob/profile')).toBe(false);
    expect(db.read(null, 'users/ann')).toBe(false);
  });
});

describe('validation', () => {
  const rules = {
    rules: {
      items: {
        $id: {
          '.write': true,
          '.validate': "newData.hasChildren(['n'])",
          n: { '.validate': 'newData.isNumber() && newData.val() < 10' },
          at: { '.validate': 'newData.val() == now' },
          label: {
            '.validate':
              "newData.isString() && newData.val().length <= 3 && !newData.val().contains(' ')",
          },
          parent: { '.validate': "newData.parent().child('n').val() == 1" },
          $other: { '.validate': false },
        },
      },
    },
  };
  const db = against(rules, { items: { a: { n: 1, label: 'abc' } } });

  it.each([
    ['a whole valid record', ['items/b', { n: 1, at: NOW }], true],
    ['a missing required child', ['items/b', { at: NOW }], false],
    ['a field of the wrong type', ['items/b', { n: '1' }], false],
    ['a value out of range', ['items/b', { n: 10 }], false],
    ['a time other than the server time', ['items/b', { n: 1, at: NOW - 1 }], false],
    ['an unknown field', ['items/b', { n: 1, extra: true }], false],
    ['a string too long', ['items/a/label', 'abcd'], false],
    ['a string holding a blank', ['items/a/label', 'a c'], false],
    ['a sibling read through parent()', ['items/a/parent', true], true],
    // The record's rule runs on a partial update too, and still sees the stored `n`.
    ['a field merged into a stored record', ['items/a/at', NOW], true],
    // Validation does not run on deletions.
    ['the removal of a record', ['items/a', null], true],
  ] as const)('%s', (_case, target, allowed) => {
    expect(db.write(ann, [target[0], target[1] as Json])).toBe(allowed);
  });

  it('sees the whole update in newData', () => {
    expect(db.write(ann, ['items/c/n', 1], ['items/c/parent', true])).toBe(true);
    expect(db.write(ann, ['items/c/n', 2], ['items/c/parent', true])).toBe(false);
  });
});

describe('expressions', () => {
  const rule = (expression: string, token: Record<string, unknown> = {}) =>
    against({ rules: { '.read': expression } }, { a: { b: 'hello' } }).read(
      user('ann', token),
      '/',
    );

  it.each([
    ["root.child('a/b').val() == 'hello'", true],
    ["root.child('a').hasChild('b') && !root.hasChild('z')", true],
    ["root.child('a').hasChildren(['b']) && root.child('a/b').exists()", true],
    ["root.child('a/b').val().beginsWith('he') && root.child('a/b').val().endsWith('lo')", true],
    ["root.child('a/b').val().matches(/^h[a-z]+$/)", true],
    ["root.child('a/b').val().matches(/^H/)", false],
    ["root.child('a/b').val().matches(/^H/i)", true],
    ['1 + 2 * 3 == 7 && 7 % 4 == 3 && -1 < 0', true],
    ["'a' + 'b' == 'ab'", true],
    ['auth.uid === "ann" ? true : false', true],
    ['auth.uid.length == 3', true],
    // A rule that errs (a property of a missing value, comparing mixed types) grants nothing.
    ["root.child('z').val().length == 0", false],
    ["root.child('a/b').val() < 5", false],
    // An erring side of "or" leaves the other side's grant.
    ["root.child('a/b').val() < 5 || true", true],
    // A condition must be a boolean, not merely truthy.
    ["root.child('a/b').val()", false],
  ])('%s is %s', (expression, expected) => {
    expect(rule(expression)).toBe(expected);
  });

  it('reads developer claims from the token', () => {
    const staff = "auth.token.centros != null && (',' + auth.token.centros + ',').contains(',7,')";
    expect(rule(staff, { centros: '3,7' })).toBe(true);
    expect(rule(staff, { centros: '17' })).toBe(false);
    expect(rule(staff)).toBe(false);
  });
});

describe('the deployed rules and the app', () => {
  it("bound a message's length where the chat's text box stops", () => {
    const file = new URL('../../../firebase/database.rules.json', import.meta.url);
    const rules = readFileSync(file, 'utf8');
    const bounds = [...rules.matchAll(/"message": \{\s*"\.validate": "[^"]*length <= (\d+)"/g)];
    expect(bounds.map((m) => Number(m[1]))).toEqual([
      CHAT_MESSAGE_MAX_LENGTH,
      CHAT_MESSAGE_MAX_LENGTH,
    ]);
  });
});
