/*
 * Compares pairs of versions, from plain ordering to missing and malformed parts.
 */
import { isNewerVersion } from './version';

describe('isNewerVersion', () => {
  // '2.1x.0' reads as 2, 1, 0 and beats '2.0.5'; '2.0' has no third part, so its last comparison
  // is false.
  it.each([
    ['2.1.0', '2.0.9', true],
    ['2.0.10', '2.0.9', true],
    ['2.0', '2.0.1', false],
    ['3', '2.9.9', true],
    ['2.0.9', '2.0.9', false],
    ['2.0.8', '2.0.9', false],
    ['1.9.9', '2.0.0', false],
    ['2.1.0', '9999', false],
    ['9999.1.1', '9999', false],
    ['10000', '9999', true],
    ['2.1x.0', '2.0.5', true],
    ['', '2.0.0', false],
  ])('%s newer than %s: %s', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected);
  });
});
