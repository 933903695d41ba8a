/*
 * Exercises the start-address override on throwaway tenant records. Every case passes its own
 * target, so the shared AppConstants is never written and the order of the tests does not matter.
 */
import { applyStartOverride, type TenantConstants } from './constants';

/**
 * Returns a new object per call because the override mutates its target; a second call gives an
 * untouched copy to compare with.
 */
const build = (): TenantConstants => ({
  SLUG: 'build-slug',
  NAME: 'Build',
  EMPRESA_ID: 1,
  CITY: 2,
  COUNTRY_ID: 3,
  DEMOAPP: false,
});

const ALL = 'SLUG=otra&NAME=Otra%20Casa&EMPRESA_ID=77&CITY=8&COUNTRY_ID=9';

describe('applyStartOverride', () => {
  it('copies all five tenant parameters, numbers as integers', () => {
    const target = build();
    applyStartOverride(`?${ALL}`, target);
    expect(target).toEqual({
      SLUG: 'otra',
      NAME: 'Otra Casa',
      EMPRESA_ID: 77,
      CITY: 8,
      COUNTRY_ID: 9,
      DEMOAPP: false,
    });
  });

  // Each row fails one condition: the absent COUNTRY_ID is read as '', NAME is empty, and 'abc'
  // parses to NaN.
  it.each([
    ['four of five', 'SLUG=otra&NAME=Otra&EMPRESA_ID=77&CITY=8'],
    ['one empty', 'SLUG=otra&NAME=&EMPRESA_ID=77&CITY=8&COUNTRY_ID=9'],
    ['a number without digits', 'SLUG=otra&NAME=Otra&EMPRESA_ID=abc&CITY=8&COUNTRY_ID=9'],
  ])('changes nothing with %s', (_case, query) => {
    const target = build();
    applyStartOverride(`?${query}`, target);
    // Comparing the whole record also catches a partial write.
    expect(target).toEqual(build());
  });

  it('keeps the leading digits of a number with trailing letters', () => {
    const target = build();
    applyStartOverride(`?${ALL.replace('EMPRESA_ID=77', 'EMPRESA_ID=12x')}`, target);
    expect(target.EMPRESA_ID).toBe(12);
  });

  // The value is tested as a string, so '0' is truthy and turns demo mode on.
  it.each([
    ['DEMOAPP=1', true],
    ['DEMOAPP=0', true],
    ['DEMOAPP=', false],
    ['', false],
    ['SLUG=otra&DEMOAPP=yes', true],
  ])('with %s demo mode is %s, independently of the tenant parameters', (query, demo) => {
    const target = build();
    applyStartOverride(`?${query}`, target);
    expect(target.DEMOAPP).toBe(demo);
    expect(target.SLUG).toBe('build-slug');
  });

  it('never turns demo mode off again', () => {
    const target = { ...build(), DEMOAPP: true };
    applyStartOverride('?DEMOAPP=', target);
    expect(target.DEMOAPP).toBe(true);
  });
});
