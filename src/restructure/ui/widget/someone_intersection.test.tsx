/*
 * Checks the sentence of each interaction kind and the timeline row built around it. The table
 * drives showType through both genders and both directions, and the row tests then render whole
 * entries to see that the line, the texts and the avatar follow the row's place and the one who
 * acted. Rows are built by calling a plain function inside a wrapper element, not by mounting a
 * component.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { intersectionEntityFromJson } from '../../model/helper/intersection_entity_helper';
import { UserEntity } from '../../model/user_entity';
import { showType, someoneIntersection } from './someone_intersection';

// [type, by the signed-in user, by a girl (gender 0), by a boy (gender 1)]
const sentences: [number, string, string, string][] = [
  [1, '你赞了他的帖子', '她赞了你的帖子', '他赞了你的帖子'],
  [2, '你收藏了他的帖子', '她收藏了你的帖子', '他收藏了你的帖子'],
  [3, '你评论了他的帖子', '她评论了你的帖子', '他评论了你的帖子'],
  [4, '你对他发起了聊天', '她对你发起了聊天', '他对你发起了聊天'],
  [5, '你king到了他', '她 king到了你', '他 king到了你'],
  [6, '你@了他', '她@了你', '他@了你'],
  [7, '你回复了他的kingBall', '她回复了你的kingBall', '他回复了你的kingBall'],
  [8, '你评论了他的kingBall', '她评论了你的kingBall', '他评论了你的kingBall'],
  [9, '你赞了他的空间', '她赞了你的空间', '他赞了你的空间'],
  [10, '你关注了他', '她关注了你', '他关注了你'],
];

describe('the interaction sentences', () => {
  it.each(sentences)('type %d', (type, mine, girl, boy) => {
    expect(showType(1, true, type)).toBe(mine);
    // The table holds only the male form of the user's own sentences. Each contains the pronoun
    // once, so replacing the first match yields the whole female sentence.
    expect(showType(0, true, type)).toBe(mine.replace('他', '她'));
    expect(showType(0, false, type)).toBe(girl);
    expect(showType(1, false, type)).toBe(boy);
    // Any gender but 0 reads as a boy, an unknown one too.
    expect(showType(undefined, false, type)).toBe(boy);
  });

  // 0 and 11 lie just outside the known kinds 1 to 10, and undefined stands for an entry without a
  // kind.
  it.each([0, 11, undefined])('type %s says nothing', (type) => {
    expect(showType(1, true, type)).toBe('');
    expect(showType(0, false, type)).toBe('');
  });
});

describe('a timeline row', () => {
  const girl = Object.assign(new UserEntity(), {
    id: 20002,
    gender: 0,
    img: 'http://oss.localhost/girl.png',
  });
  // The initiative is the id of the one who acted: 20002 is the girl's own id, so the row reads as
  // her deed, and any other id, such as 10001, reads as the signed-in user's.
  const entry = (initiative: number) =>
    intersectionEntityFromJson({ type: 9, createTime: '2024-05-03 14:27:05', initiative });

  it.each([
    ['the only row', true, true, ['transparent', 'transparent']],
    ['a middle row', false, false, ['#9E9E9E', '#9E9E9E']],
    ['the first of several', true, false, ['transparent', '#9E9E9E']],
  ] as const)('%s draws the line parts it has', (_t, first, last, colours) => {
    const { container } = render(
      <div>{someoneIntersection(entry(20002), first, last, 'http://oss.localhost/me.png', girl)}</div>,
    );
    // Matches come in document order, so the part before the avatar is first and the part after it
    // second.
    const parts = [...container.querySelectorAll<HTMLElement>('.someone-intersection__line')];
    expect(parts.map((p) => p.style.background.toUpperCase())).toEqual(colours.map((c) => c.toUpperCase()));
  });

  it('shows the date, the time, the sentence and the avatar of the one who acted', () => {
    const theirs = render(
      <div>{someoneIntersection(entry(20002), true, true, 'http://oss.localhost/me.png', girl)}</div>,
    );
    expect(theirs.container.textContent).toContain('2024-05-03');
    expect(theirs.container.textContent).toContain('14:27');
    expect(theirs.container.textContent).toContain('她赞了你的空间');
    expect(theirs.container.querySelector('.avatar__image')?.getAttribute('src')).toContain('girl.png');
    // The first row is still mounted here, so each check looks inside its own container to keep
    // the two apart.
    const mine = render(
      <div>{someoneIntersection(entry(10001), true, true, 'http://oss.localhost/me.png', girl)}</div>,
    );
    // The pronoun still comes from the girl's gender, though the signed-in user acted.
    expect(mine.container.textContent).toContain('你赞了她的空间');
    expect(mine.container.querySelector('.avatar__image')?.getAttribute('src')).toContain('me.png');
  });
});
