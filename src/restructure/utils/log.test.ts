/*
 * Checks the exact lines the logger writes: where long text is cut, which icon leads a line, how
 * maps and lists are laid out, and that nothing appears while printing is off. Each case compares
 * against the shared `lines` array and relies on finding it empty when it starts.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../test_support/log_capture';
import { BaseUtils } from './base_utils';
import { Log, LogType } from './log';

const lines = captureLogLines();

describe('Log.printData pieces', () => {
  // Level V has an empty icon, so the first line opens with a bare space. 801 units need ceil(801
  // / 800) = 2 pieces, and the second holds the single x left over.
  it.each([
    { length: 800, expected: ['x'.repeat(800)].map((p) => ` ${p}`) },
    { length: 801, expected: [` ${'x'.repeat(800)}⬇️`, '⬆️x'] },
    { length: 1600, expected: [` ${'x'.repeat(800)}⬇️`, `⬆️${'x'.repeat(800)}`] },
    { length: 1700, expected: [` ${'x'.repeat(800)}⬇️`, `⬆️${'x'.repeat(800)}⬇️`, `⬆️${'x'.repeat(100)}`] },
  ])('a text of $length units', ({ length, expected }) => {
    Log.string('x'.repeat(length));
    expect(lines).toEqual(expected);
  });

  it('never cuts level E and marks each level with its icon', () => {
    Log.string('e'.repeat(5000), { logType: LogType.E });
    Log.string('d', { logType: LogType.D });
    Log.string('i', { logType: LogType.I });
    Log.string('w', { logType: LogType.W });
    expect(lines).toEqual([`❌ ${'e'.repeat(5000)}`, '🐛 d', '💡 i', '⚠️ w']);
  });

  it('counts UTF-16 code units, so an emoji may be split at a piece boundary', () => {
    Log.string(`${'x'.repeat(799)}😀`);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe('⬆️\uDE00');
  });

  it.each([undefined, null, ''])('prints the empty marker for %j', (value) => {
    Log.string(value);
    expect(lines).toEqual([' 您所打印的内容为空']);
  });
});

describe('Log.map and Log.list', () => {
  it('prints maps in insertion order, integer-like keys included', () => {
    Log.map(
      new Map<unknown, unknown>([
        ['b', 1],
        [2, 'two'],
      ]),
    );
    Log.map({ token: 'x' });
    expect(lines).toEqual([' key:b = value:1 \nkey:2 = value:two \n', ' key:token = value:x \n']);
  });

  it('prints lists with their index', () => {
    Log.list(['a', 3]);
    expect(lines).toEqual([' list[0]= a \nlist[1]= 3 \n']);
  });

  it('prints the empty marker for an empty map or list', () => {
    Log.map(new Map());
    Log.list([]);
    expect(lines).toEqual([' 您所打印的内容为空', ' 您所打印的内容为空']);
  });

  it('prints nothing at all when printLog is off', () => {
    // Set through `BaseUtils` but read by `Log` from `logSwitch`, so this also shows that both are
    // one switch.
    BaseUtils.printLog = false;
    Log.string('a');
    Log.map({ a: 1 });
    Log.list([1]);
    expect(lines).toEqual([]);
  });
});
