/*
 * Pins which values the `JsonReader` getters accept, convert or refuse, and what they give for an
 * absent key.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, RecordFormatError } from './json_read';

type Getter = 'int' | 'text' | 'exactInt' | 'exactText' | 'flag';

function readOne(getter: Getter, value: unknown): unknown {
  // The fixed names "row" and "key" make "row.key" the path expected in errors.
  return new JsonReader({ key: value }, 'row')[getter]('key');
}

describe('JsonReader getters', () => {
  it.each<[Getter, unknown, unknown]>([
    ['int', 7, 7],
    ['int', -0, 0],
    ['int', 2.9, 2],
    ['int', -2.9, -2],
    ['text', 'a', 'a'],
    ['text', 12, '12'],
    ['exactInt', 7, 7],
    ['exactInt', -0, 0],
    ['exactText', '', ''],
    ['flag', false, false],
  ])('%s reads %j as %j', (getter, value, expected) => {
    // `Object.is` tells 0 from -0, so the -0 rows fail if the getters stop adding 0.
    expect(Object.is(readOne(getter, value), expected)).toBe(true);
  });

  it.each<[Getter, unknown]>([
    ['int', '7'],
    ['int', Number.NaN],
    ['text', true],
    ['exactInt', 2.5],
    ['exactInt', '7'],
    ['exactText', 7],
    ['flag', 1],
  ])('%s refuses %j, naming the key in the path', (getter, value) => {
    // Stays undefined if the getter returns normally, which then fails the `toBeInstanceOf` check.
    let thrown: unknown;
    try {
      readOne(getter, value);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RecordFormatError);
    expect((thrown as RecordFormatError).path).toBe('row.key');
  });

  it('gives the absent value for a missing key or null', () => {
    const r = new JsonReader({ none: null }, 'row');
    // Null counts as absent, so the default 3 is given rather than an error.
    expect(r.int('none', 3)).toBe(3);
    expect(r.text('missing')).toBeUndefined();
    expect(r.flag('none', true)).toBe(true);
  });
});
