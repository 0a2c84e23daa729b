/*
 * Checks the pure text rules behind the note card, without rendering: folding, risk words,
 * visibility and counts.
 */
import { describe, expect, it } from 'vitest';
import { StateNumEntity } from '../../../model/state_num_entity';
import { countTexts, hasRiskWords, needsFold, visibilityTexts } from './note_text';

describe('the note card texts', () => {
  it.each([
    ['a'.repeat(100), false],
    ['a'.repeat(101), true],
    // 50 emoji are 100 code units: whole; one more code unit folds.
    ['😀'.repeat(50), false],
    [`${'😀'.repeat(50)}a`, true],
    ['', false],
  ])('folds by UTF-16 length: %#', (text, folded) => {
    expect(needsFold(text)).toBe(folded);
  });

  // Case matters: qq and QQ are both risky, the mixed qQ is not.
  it.each([
    ['加我qq', true],
    ['QQ群', true],
    ['加v', true],
    ['扫码进群', true],
    ['二维码', true],
    ['微信聊', true],
    ['WX', false],
    ['qQ', false],
    ['加V', false],
    ['今天天气很好', false],
  ])('risk words in %s: %s', (text, risky) => {
    expect(hasRiskWords(text)).toBe(risky);
  });

  // The last row has half a day of its 30 left, hence 12 hours; at 31 days the limit has passed.
  it.each([
    [1, 0, '全部可见'],
    [2, 0, '同校可见'],
    [3, 0, '同班可见'],
    [6, 0, '自己可见'],
    [4, 2, '7天内可见(剩余5天)'],
    [5, 31, '30天内可见(仅自己可见)'],
    [5, 29.5, '30天内可见(剩余12小时)'],
  ])('visibility %i on a note %f days old reads %s', (type, daysAgo, text) => {
    // A fixed moment, handed in as the current time, keeps the results independent of the clock;
    // month 4 is May.
    const now = new Date(2024, 4, 1, 12, 0, 0);
    const created = new Date(now.getTime() - daysAgo * 86_400_000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Written from local date parts, matching the local time of now.
    const time = `${created.getFullYear()}-${p(created.getMonth() + 1)}-${p(created.getDate())} ${p(created.getHours())}:${p(created.getMinutes())}:${p(created.getSeconds())}`;
    const t = visibilityTexts(type, time, now);
    expect(`${t?.label}${t?.left}`).toBe(text);
  });

  it('shows no visibility for 0', () => {
    expect(visibilityTexts(0, '2024-01-01 00:00:00')).toBeUndefined();
  });

  // Only comments are shortened from 1000 on: 1234 becomes 1.2k, while views and likes stay whole.
  it.each([
    [999, 999, '999人看过', '999人评论'],
    [1000, 1000, '1000人看过', '1.0k人评论'],
    [1234, 1234, '1234人看过', '1.2k人评论'],
  ])('views %i and comments %i', (views, comments, viewText, commentText) => {
    const s = new StateNumEntity();
    s.viewsNum = views;
    s.commentNum = comments;
    s.praiseNum = 1000;
    expect(countTexts(s)).toEqual([viewText, '1000次点赞', commentText]);
  });
});
