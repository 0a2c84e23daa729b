/*
 * Checks the pure rules of the chat detail view, mostly at the exact values where their answers
 * change. Messages come from one factory that turns an offset in milliseconds into a dated entity,
 * so a case states only its age or gap and the fields that matter. The label cases freeze the
 * clock, while the menu cases pass the current time in as an argument. The remaining tables feed
 * plain numbers and strings to the width, wave and card rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageEntity, MessageProgress, MessageType } from '../../../../model/chat_message_entity';
import { localDateTimeText } from '../../../../utils/time_utils';
import {
  isRecalledLine,
  longPressRows,
  readWebCard,
  timeLabelAt,
  voiceBubbleWidth,
  waveColorSet,
  waveLevel,
} from './chat_detail_rules';

// Without this, the clock frozen by a label test would stay frozen for the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * The random key keeps two built messages distinct, and `fields` is spread last so a case can
 * override even the key or the time.
 */
function at(ms: number, fields: Partial<ChatMessageEntity> = {}): ChatMessageEntity {
  return Object.assign(new ChatMessageEntity(), {
    key: crypto.randomUUID(),
    createTime: localDateTimeText(new Date(ms)),
    ...fields,
  });
}

/** The label above the newer of two messages `gap` ms apart, the newer at `newest`. */
function labelBetween(newest: number, gap: number): string | undefined {
  // Index 0 has an older row after it, so the gap is compared; on the last index the label would
  // show whatever the gap.
  const list = [at(newest), at(newest - gap)];
  return timeLabelAt(list, new Map(), 0);
}

describe('time labels', () => {
  // Noon of a fixed day: the same-day cases hold in any zone.
  const now = new Date(2026, 5, 17, 12, 0, 0).getTime();

  // The first pair fixes the limit as exclusive: 300000 ms hides the label, one more shows it. For
  // older messages the day counts: ten minutes within one day show nothing, but 00:05 back to
  // 23:55 the evening before does.
  it.each([
    { name: '300000 ms apart', newest: now - 60_000, gap: 300_000, shown: false },
    { name: '300001 ms apart', newest: now - 60_000, gap: 300_001, shown: true },
    {
      name: 'same day eight days ago, ten minutes apart',
      newest: now - 8 * 86_400_000,
      gap: 600_000,
      shown: false,
    },
    {
      name: 'eight days ago across midnight',
      newest: new Date(2026, 5, 9, 0, 5).getTime(),
      gap: 600_000,
      shown: true,
    },
  ])('$name: label $shown', ({ newest, gap, shown }) => {
    // Fakes `Date` alone, leaving real timers running.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(labelBetween(newest, gap) !== undefined).toBe(shown);
  });

  it('a single message carries its label; the label reads the hour today', () => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    // A list of one takes the last-row branch, which has no older message to compare with.
    expect(timeLabelAt([at(new Date(2026, 5, 17, 9, 5).getTime())], new Map(), 0)).toBe('09:05');
  });

  it('a recalled message is a line, unless its recall is still under way', () => {
    expect(isRecalledLine(at(now, { cancel: true, progress: MessageProgress.success }))).toBe(true);
    expect(isRecalledLine(at(now, { cancel: true, progress: MessageProgress.recalling }))).toBe(false);
  });
});

describe('the long-press menu', () => {
  const now = new Date(2026, 5, 17, 12, 0, 0).getTime();
  // The window is strict, so 179999 ms still recalls and 180000 ms does not. `tooLate` also covers
  // messages that are not in the success state, however young.
  it.each([
    {
      name: 'own text at 179999 ms',
      fields: { isSelfSend: true, progress: MessageProgress.success },
      age: 179_999,
      rows: ['recall'],
    },
    {
      name: 'own text at 180000 ms',
      fields: { isSelfSend: true, progress: MessageProgress.success },
      age: 180_000,
      rows: ['tooLate'],
    },
    {
      name: 'own sending',
      fields: { isSelfSend: true, progress: MessageProgress.sending },
      age: 1_000,
      rows: ['tooLate'],
    },
    {
      name: 'own failed',
      fields: { isSelfSend: true, progress: MessageProgress.fail },
      age: 1_000,
      rows: ['tooLate'],
    },
    {
      name: "a peer's text",
      fields: { isSelfSend: false, progress: MessageProgress.success },
      age: 1_000,
      rows: [],
    },
    {
      name: "a peer's voice",
      fields: { isSelfSend: false, progress: MessageProgress.success, messageType: MessageType.radio },
      age: 1_000,
      rows: [],
    },
    {
      name: 'own check-in',
      fields: { isSelfSend: true, progress: MessageProgress.success, messageType: MessageType.studyInfo },
      age: 1_000,
      rows: ['noRecall'],
    },
    {
      name: 'own voice',
      fields: { isSelfSend: true, progress: MessageProgress.success, messageType: MessageType.radio },
      age: 1_000,
      rows: ['route', 'recall'],
    },
  ])('$name: $rows', ({ fields, age, rows }) => {
    // Text is the default type, and a row's own `messageType` replaces it.
    const m = at(now - age, { messageType: MessageType.text, ...fields });
    expect(longPressRows(m, now)).toEqual(rows);
  });
});

describe('sizes and levels', () => {
  // 0 and 1 give 0 and 13.5, both raised to 50. From 2 to 9 a second counts 15, beyond that 13.5,
  // so 9 and 10 both give 135.
  it.each([
    ['0', 50],
    ['1', 50],
    ['4', 60],
    ['9', 135],
    ['10', 135],
    ['30', 405],
  ])('a %s s clip is %i px wide', (seconds, width) => {
    expect(voiceBubbleWidth(seconds)).toBe(width);
  });

  // 200 of 1000 is exactly 0.2, which leaves the flat 0.9 and gives 1 - 0.2 = 0.8, still set 0.
  it.each([
    [199, 0.9, 0],
    [200, 0.8, 0],
    [201, 0.799, 1],
    [600, 0.4, 1],
    [601, 0.399, 2],
    [1000, 0.25, 2],
  ])('%i messages: level %d, colour set %i', (count, level, set) => {
    expect(waveLevel(count)).toBeCloseTo(level, 6);
    expect(waveColorSet(waveLevel(count))).toBe(set);
  });
});

describe('web-link cards', () => {
  // An array is also of type object, so it needs its own case; a missing image stays undefined
  // while missing texts become empty.
  it.each([
    ['{}', { url: '', title: '', content: '', image: undefined }],
    ['not json', { url: '', title: '', content: '', image: undefined }],
    ['[1,2]', { url: '', title: '', content: '', image: undefined }],
    [
      '{"url":"https://a.b/","title":"T","content":"C","image":"https://a.b/i.png"}',
      { url: 'https://a.b/', title: 'T', content: 'C', image: 'https://a.b/i.png' },
    ],
  ])('%s draws as %j', (content, card) => {
    expect(readWebCard(content)).toEqual(card);
  });
});
