/*
 * Checks the rules text by its shape: the greeting, the numbering and the blank lines.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils';

describe('StringUtils.stageTreaty', () => {
  it('is seven paragraphs, each followed by one blank line', () => {
    const paragraphs = StringUtils.stageTreaty.split('\n\n');
    // The blank line after the seventh paragraph leaves an empty eighth piece.
    expect(paragraphs).toHaveLength(8);
    expect(paragraphs.at(-1)).toBe('');
    expect(paragraphs[0]).toMatch(/^欢迎来到驿站/);
    expect(paragraphs.slice(1, 7).map((p) => p.slice(0, 2))).toEqual([
      '1、',
      '2、',
      '3、',
      '4、',
      '5、',
      '6、',
    ]);
    expect(StringUtils.stageTreaty).not.toMatch(/\n{3}/);
  });
});
