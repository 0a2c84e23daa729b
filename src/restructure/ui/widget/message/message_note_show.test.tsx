/*
 * Checks what the quoted note and comment of a notice draw and which route a tap pushes. The
 * functions under test return plain nodes, so each is wrapped in a div and rendered without a
 * navigator view; navigation is judged from the router's stack alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentEntity } from '../../../model/comment_entity';
import { RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { messageCommentShow, messageNoteShow } from './message_note_show';

beforeEach(() => {
  ScreenTool.setup(390, 844);
  RouterTool.resetForTest();
  // The home route draws nothing. It is there so that the stack has a known top before a tap.
  RouterTool.init(new Map([['/', () => null]]));
  RouterTool.push(null, '/');
});
afterEach(() => {
  cleanup();
  ScreenTool.resetForTest();
});

/**
 * A function rather than a constant, because the top entry has to be read again after each click.
 */
const top = () => RouterTool.navigator.top?.route;

describe('the quoted note', () => {
  // Each row gives a title, the note's pictures, the picture address expected and whether the mark
  // is expected. The avatar is passed in both cases, so the second row also proves that a note's
  // own picture wins over it.
  it.each([
    ['no pictures: the fallback picture, no "[图片]"', [], 'http://a/avatar.png', false],
    ['pictures: the first one and "[图片]"', ['http://a/1.png', 'http://a/2.png'], 'http://a/1.png', true],
  ])('with %s', (_what, imgs, picture, marked) => {
    render(<div>{messageNoteShow(null, '今天', false, 'http://a/avatar.png', false, imgs, 9, '')}</div>);
    const quote = screen.getByTestId('quote-note');
    expect(quote.querySelector('.quote-picture__image')?.getAttribute('src')).toBe(picture);
    expect(quote.textContent?.includes('[图片]')).toBe(marked);
  });

  it('with an empty text shows only the marks; a tap opens the note', () => {
    render(<div>{messageNoteShow(null, '', true, '', false, ['http://a/1.png'], 9, 'http://a/v.wav')}</div>);
    const quote = screen.getByTestId('quote-note');
    // The voice mark comes before the picture mark, and the empty text adds nothing around them.
    expect(quote.textContent).toBe('[语音][图片]');
    fireEvent.click(quote);
    expect(top()?.name).toBe('/homeDetailPage');
    expect(top()?.args).toEqual({ noteId: 9, heroTag: 'messageNoteShow' });
  });

  it('deleted: the deletion line, and taps open nothing', () => {
    render(<div>{messageNoteShow(null, '今天', false, '', true, [], 9, '')}</div>);
    fireEvent.click(screen.getByText('该条帖子已删除'));
    // The home page is still on top, so the click pushed no route.
    expect(top()?.name).toBe('/');
  });
});

describe('the quoted comment', () => {
  it('opens the note with the reply sheet of that very comment', () => {
    // The id 44 must reach the route both as `commentId` and within the entity.
    const comment = Object.assign(new CommentEntity(), { id: 44 });
    render(<div>{messageCommentShow(null, '小林', '好看', '', ['x'], 9, false, comment)}</div>);
    const quote = screen.getByTestId('quote-comment');
    // In a comment the marks stand between the name and the text, whereas a note puts them after
    // its text.
    expect(quote.textContent).toBe('小林:[图片]好看');
    fireEvent.click(quote);
    expect(top()?.args).toEqual({
      noteId: 9,
      commentId: 44,
      heroTag: 'messageNoteShow',
      commentEntity: comment,
    });
  });

  it('deleted: the deletion line, and taps open nothing', () => {
    render(<div>{messageCommentShow(null, '小林', '好看', '', [], 9, true, new CommentEntity())}</div>);
    fireEvent.click(screen.getByText('该条评论已删除'));
    expect(top()?.name).toBe('/');
  });
});
