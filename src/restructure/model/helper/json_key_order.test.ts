/*
 * Checks that `jsonKeyOrder` reports keys as the text writes them, including repeated, escaped and
 * nested ones, and that it refuses broken text.
 */
import { describe, expect, it } from 'vitest';
import { jsonKeyOrder } from './json_key_order';

describe('jsonKeyOrder', () => {
  it('keeps the written order of keys that an object would sort', () => {
    const text =
      '{"errcode":0,"data":{"group":{"2020":2020,"2019":2019,"本班":731},"person":[{"group":{"1":1}}]}}';
    // Shows the reordering that makes the function necessary: the parsed object puts "2019" before
    // "2020". The second "group", inside `person`, lies off the path and must not replace the
    // result.
    expect(Object.keys(JSON.parse(text).data.group)).toEqual(['2019', '2020', '本班']);
    expect(jsonKeyOrder(text, ['data', 'group'])).toEqual(['2020', '2019', '本班']);
  });

  it.each([
    ['no such key', '{"data":{"person":[]}}', undefined],
    ['a list in its place', '{"data":{"group":[1,2]}}', undefined],
    ['null in its place', '{"data":{"group":null}}', undefined],
    ['an empty object', '{"data":{"group":{}}}', []],
    ['escaped quotes and nesting', '{"data":{"group":{"a\\"b":{"x":[1,{"y":2}]},"10":"}"}}}', ['a"b', '10']],
    ['a key written twice keeps its first place', '{"data":{"group":{"9":1,"1":2,"9":3}}}', ['9', '1']],
    ['the last of two objects counts', '{"data":{"group":{"a":1},"group":{"b":2}}}', ['b']],
  ])('%s', (_case, text, keys) => {
    expect(jsonKeyOrder(text, ['data', 'group'])).toEqual(keys);
  });

  it('refuses a text that is not JSON', () => {
    // The text ends with two objects still open.
    expect(() => jsonKeyOrder('{"data":{"group":{"a":1}', ['data', 'group'])).toThrow(SyntaxError);
    // Text after a complete value is refused too.
    expect(() => jsonKeyOrder('{"data":1} x', ['data'])).toThrow(SyntaxError);
  });
});
