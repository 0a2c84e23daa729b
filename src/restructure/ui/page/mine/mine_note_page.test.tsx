/*
 * Checks when noteItem draws a card and when it returns null, by varying the two things it needs
 * besides the note: a stored own id and a cached user record under that id. Each case sets these
 * up by hand, puts one note id into a provider and calls noteItem directly, without rendering the
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test_support/log_capture';
import { noteEntityFromJson } from '../../../model/helper/note_entity_helper';
import { UserEntity } from '../../../model/user_entity';
import { MineNotePageProvide } from '../../../provide/mine/mine_note_page_provide';
import { BaseData } from '../../../utils/base_data';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { noteItem } from './mine_note_page';

const lines = captureLogLines();

// Stored preferences and both maps are shared state, so each case starts with note 1 in place, no
// users and nobody signed in.
beforeEach(() => {
  SharePreferenceUtils.resetForTest();
  BaseData.noteMap = new Map([
    [1, noteEntityFromJson({ id: 1, user: { id: 10001 }, createTime: '2024-01-01 10:00:00' })],
  ]);
  BaseData.userMap = new Map();
});

describe('an own note card', () => {
  it('is drawn with the own record of the stored id, even before the own profile is loaded', () => {
    SharePreferenceUtils.setToken('t');
    SharePreferenceUtils.setUserId(10001);
    BaseData.userMap.set(10001, Object.assign(new UserEntity(), { id: 10001, name: '林小夏' }));
    const provider = new MineNotePageProvide(null);
    provider.noteIdList = [1];
    expect(BaseData.mineEntity).toBeUndefined();
    expect(noteItem(provider, 0)).not.toBeNull();
  });

  it.each([
    ['the own record is not cached', true],
    ['nobody is signed in', false],
  ])('is left out and logged when %s', (_, signedIn) => {
    if (signedIn) {
      SharePreferenceUtils.setToken('t');
      SharePreferenceUtils.setUserId(10001);
    } else {
      // Here the record exists but no own id is stored, the reverse of the other row, so either
      // half missing leads to null.
      BaseData.userMap.set(10001, Object.assign(new UserEntity(), { id: 10001 }));
    }
    const provider = new MineNotePageProvide(null);
    provider.noteIdList = [1];
    expect(noteItem(provider, 0)).toBeNull();
    expect(lines.some((line) => line.includes('我的动态缺少帖子或本人信息：1'))).toBe(true);
  });
});
