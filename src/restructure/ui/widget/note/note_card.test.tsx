/*
 * Renders the note card and the views it is built from, then checks the DOM at the edges where the
 * output changes: text lengths, levels, pendant names, line counts. The builders below make one
 * note and its author, which tests adjust before rendering. Two things are shared between tests
 * and must be put back after use: BaseData.mineEntity and the scrollHeight getter on the element
 * prototype.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoteEntity } from '../../../model/note_entity';
import { StateNumEntity } from '../../../model/state_num_entity';
import { UserEntity } from '../../../model/user_entity';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { paletteVar } from '../text_tool';
import { circleImageWidget } from '../user/circle_image_widget';
import { nameLevelWidget } from '../user/name_level_widget';
import { levelAsset, vipLevelAsset } from '../user/user_badges';
import { showNameOrNickName } from '../user/user_name';
import { noteWidget } from './note_card';
import { riskWarningWidget } from './risk_warning';
import { topicImage } from './topic_image';
import { foldOffset, TQExpandableText } from './tq_expandable_text';

/**
 * The time must be non-empty, or the card would draw only its empty box; the empty image list
 * leaves the picture block out.
 */
function note(content: string): NoteEntity {
  const n = new NoteEntity();
  n.id = 7;
  n.userId = 3;
  n.content = content;
  n.createTime = '2024-05-01 08:00:00';
  n.images = [];
  return n;
}

/**
 * The default id equals the userId of the note above.
 */
function author(id = 3): UserEntity {
  const u = new UserEntity();
  u.id = id;
  u.name = '林小夏';
  u.schoolName = '第一中学';
  return u;
}

// One test signs a user in through the static mineEntity; left set, it would change what later
// tests see as their own name row.
afterEach(() => {
  cleanup();
  BaseData.mineEntity = undefined;
});

describe('the note card', () => {
  // The two rows sit on both sides of the limit: 100 units stay whole, 101 fold. The character
  // used is one code unit, so the repeat count is the length.
  it.each([
    [100, false],
    [101, true],
  ])('a text of %i code units shows the fold link: %s', (length, link) => {
    render(<div>{noteWidget(null, note('字'.repeat(length)), new StateNumEntity(), author())}</div>);
    expect(screen.queryByText('展开') !== null).toBe(link);
  });

  // The same note keeps its id, so the keyed text block is not mounted anew and its expanded state
  // survives the rerender.
  it('keeps an opened text open when the card redraws', () => {
    const n = note('字'.repeat(150));
    const s = new StateNumEntity();
    const { rerender } = render(<div>{noteWidget(null, n, s, author())}</div>);
    act(() => fireEvent.click(screen.getByText('展开')));
    expect(screen.getByText('收起')).toBeTruthy();
    rerender(<div>{noteWidget(null, n, s, author())}</div>);
    expect(screen.getByText('收起')).toBeTruthy();
  });

  it('draws nothing for a note without a time', () => {
    const n = note('hi');
    n.createTime = '';
    render(<div>{noteWidget(null, n, new StateNumEntity(), author())}</div>);
    expect(screen.getByTestId('note-card-empty')).toBeTruthy();
  });

  // The second argument switches the banner off for the same risky text. The last case shows that
  // the match depends on case: a small v is risky after 加, a capital V is not.
  it('shows the risk banner only for risky texts of others', () => {
    const { rerender } = render(<div>{riskWarningWidget('加v聊', false)}</div>);
    expect(screen.queryByTestId('risk-warning')).not.toBeNull();
    rerender(<div>{riskWarningWidget('加v聊', true)}</div>);
    expect(screen.queryByTestId('risk-warning')).toBeNull();
    rerender(<div>{riskWarningWidget('加V聊', false)}</div>);
    expect(screen.queryByTestId('risk-warning')).toBeNull();
  });
});

describe('the user views', () => {
  // The edge lies between a name of five characters, which draws nothing, and one of six.
  it.each([
    ['a.png', false],
    ['ab.png', true],
  ])('a pendant %s is drawn: %s', (hanger, drawn) => {
    render(<div>{circleImageWidget('', { hanger })}</div>);
    expect(screen.queryByTestId('avatar-hanger') !== null).toBe(drawn);
  });

  // The 10 is taken off before scaling, so a width of 50 gives a mark of setWidth(40). The second
  // row passes a width that is already scaled, and the mark is scaled once more from it.
  it.each([
    [50, 1],
    [ScreenTool.setWidth(140), 1],
    [50, 0],
  ])(
    'an avatar %f wide of authentication %i: the certified mark is setWidth(width - 10) square',
    (width, auth) => {
      render(<div>{circleImageWidget('', { imageWidth: width, authentication: auth })}</div>);
      const mark = screen.queryByTestId('avatar-certified');
      // Without authentication 1 there is no mark to measure, so the size checks are skipped.
      if (auth !== 1) {
        expect(mark).toBeNull();
        return;
      }
      expect(mark?.style.width).toBe(`${ScreenTool.setWidth(width - 10)}px`);
      expect(mark?.style.height).toBe(`${ScreenTool.setWidth(width - 10)}px`);
    },
  );

  // The file number is the level plus one: 7 gives level8. Genders 1 and 2 share the suffix _1 and
  // 0 takes _0, while level 0 has no suffix and 9 is past the last picture.
  it.each([
    [7, 1, 'assets/img/level8_1.png'],
    [7, 2, 'assets/img/level8_1.png'],
    [7, 0, 'assets/img/level8_0.png'],
    [8, 0, 'assets/img/level9_0.png'],
    [0, 0, 'assets/img/level1.png'],
    [9, 0, undefined],
  ])('level %i gender %i shows %s', (level, gender, asset) => {
    expect(levelAsset(level, gender)).toBe(asset);
  });

  // Without VIP the level does not matter; with it, 12 still has a badge and 13 has none.
  it.each([
    [false, 5, undefined],
    [true, 13, undefined],
    [true, 12, 'assets/img/vip_level12.png'],
  ])('VIP %s level %i shows %s', (isVip, level, asset) => {
    expect(vipLevelAsset(isVip, level)).toBe(asset);
  });

  // With no colour given the hint colour is used; a given one must reach both the name and its
  // bracket.
  it.each([
    [undefined, paletteVar('hintTextColor')],
    ['#123456', '#123456'],
  ])("on another user's page a remark shows the name in brackets in %s", (given, colour) => {
    const u = author();
    u.nickname = '小夏';
    render(<div>{showNameOrNickName(42, u, { isSomeonePage: true, realNameColor: given })}</div>);
    const name = screen.getByText('林小夏');
    expect(name.style.color).toBe(colour);
    expect(screen.getByText('(').style.color).toBe(colour);
  });

  // Nobody is signed in at the first render, so the author counts as someone else. The stub then
  // carries the author's id 3, and the cast lets an object with just an id pass as the signed-in
  // user.
  it('offers the more-menu on others but not on the own name row', () => {
    const { rerender } = render(<div>{nameLevelWidget(true, author(3))}</div>);
    expect(screen.queryByTestId('note-more')).not.toBeNull();
    const me = new (class {
      id = 3;
    })();
    BaseData.mineEntity = me as never;
    rerender(<div>{nameLevelWidget(true, author(3))}</div>);
    expect(screen.queryByTestId('note-more')).toBeNull();
  });
});

describe('the topic picture', () => {
  it('shows the loading logo until the picture is there', () => {
    render(<div>{topicImage('https://example.com/t.png', '校园', 0)}</div>);
    expect(screen.getByTestId('topic-image-loading')).toBeTruthy();
    // The load event is fired by hand, which makes the moment of the change from logo to picture
    // certain.
    act(() => fireEvent.load(screen.getByTestId('topic-image-picture')));
    expect(screen.queryByTestId('topic-image-loading')).toBeNull();
  });

  // The emoji takes two code units, so taking the first unit alone would show half a character.
  it.each([
    [0, '校园', '校'],
    [4, '😀表情', '😀'],
  ])('without a picture, tile %i shows the first character of %s', (index, name, first) => {
    render(<div>{topicImage('', name, index)}</div>);
    expect(screen.getByText(first)).toBeTruthy();
  });
});

describe('the expandable text', () => {
  /** A layout of 10 characters a line, 20 pixels a line, for the probe. */
  function lineLayout() {
    // The test DOM does no layout, so heights are computed from the text: 30 characters give 3
    // lines and 60 pixels, 31 give 4 lines and 80. An empty line still counts as one. A plain
    // function is needed for this to be the measured element.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const lines = (this.textContent ?? '').split('\n').map((l) => Math.max(1, Math.ceil(l.length / 10)));
      return 20 * lines.reduce((a, b) => a + b, 0);
    });
  }

  // The getter is patched on the prototype and so affects every element until it is restored.
  afterEach(() => vi.restoreAllMocks());

  // Thirty characters fill three lines exactly. With 31 the link needs room as well: 26 letters
  // plus the four characters of "… 展开" make 30 again.
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['b'.repeat(31), `${'b'.repeat(26)}… 展开`],
  ])('folds %s to three lines as %s', (text, shown) => {
    lineLayout();
    render(<TQExpandableText text={text} />);
    expect(screen.getByTestId('expandable-text').textContent).toBe(shown);
  });

  it('opens to the whole text and the collapse link, and folds again', () => {
    lineLayout();
    const text = 'c'.repeat(45);
    render(<TQExpandableText text={text} />);
    act(() => fireEvent.click(screen.getByText('展开')));
    expect(screen.getByTestId('expandable-text').textContent).toBe(`${text} 收起`);
    act(() => fireEvent.click(screen.getByText('收起')));
    expect(screen.getByTestId('expandable-text').textContent).toBe(`${'c'.repeat(26)}… 展开`);
  });

  // The suffix counts towards the width: for abcdef and 5, four letters and the ellipsis fit. For
  // the emoji at width 4, three units would fit but split the pair, so the cut moves back to 2. A
  // text that fits gives its full length.
  it.each([
    ['abcdef', 5, 4],
    // An emoji is two code units: the cut never falls between them.
    ['ab😀cd', 4, 2],
    ['ab😀cd', 5, 4],
    ['abc', 10, 3],
  ])('cuts %s for a width of %i at %i', (text, width, offset) => {
    expect(foldOffset(text, '…', (shown) => shown.length <= width)).toBe(offset);
  });
});
