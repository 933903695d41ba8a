import { createHash } from 'node:crypto';
import { compareNames } from './query.js';
import { isJsonObject, type Json } from './values.js';

/**
 * The SDK's hash of a value (base64 SHA-1; "" for null), which a transaction sends with its
 * write to say which value it was computed from.
 */
export function valueHash(value: Json): string {
  if (value === null) return '';
  if (!isJsonObject(value)) {
    const text = typeof value === 'number' ? ieee754Hex(value) : String(value);
    return sha1(`${typeof value}:${text}`);
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareNames)) {
    const childHash = valueHash(value[key] ?? null);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}

function ieee754Hex(n: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(n);
  return buffer.toString('hex');
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');
