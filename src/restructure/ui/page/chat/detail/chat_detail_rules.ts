import { type ChatMessageEntity, MessageProgress, MessageType } from '../../../../model/chat_message_entity';
import { TimeUtils } from '../../../../utils/time_utils';

/** Own messages may be recalled this long after they were sent. */
export const recallWindowMs = 180_000;

/** The text that makes a bubble blue and its tap open the user's topics. */
export const myTopicMark = '【我的话题】中进行管理';

/** The time label above row `index` of a newest-first list, or undefined for none. */
export function timeLabelAt(
  list: readonly ChatMessageEntity[],
  byKey: ReadonlyMap<string, ChatMessageEntity>,
  index: number,
): string | undefined {
  const m = byKey.get(list[index]?.key ?? '') ?? list[index];
  if (!m) return undefined;
  const time = m.createTime ?? '';
  if (index === list.length - 1) return TimeUtils.convertTime(time);
  const older = byKey.get(list[index + 1]?.key ?? '') ?? list[index + 1];
  return TimeUtils.needShowTime(time, older?.createTime ?? '') ? TimeUtils.convertTime(time) : undefined;
}

/** A row drawn as the recalled line: recalled, and not still being recalled. */
export function isRecalledLine(m: ChatMessageEntity): boolean {
  return m.cancel === true && m.progress !== MessageProgress.recalling;
}

export function isCheckIn(type: MessageType | undefined): boolean {
  return (
    type === MessageType.studyInfo ||
    type === MessageType.workInfo ||
    type === MessageType.readInfo ||
    type === MessageType.testInfo
  );
}

/** What the long-press menu of a message offers, decided when it opens. */
export type LongPressRow = 'route' | 'recall' | 'tooLate' | 'noRecall';

export function longPressRows(m: ChatMessageEntity, now = Date.now()): LongPressRow[] {
  if (!m.isSelfSend) return [];
  if (isCheckIn(m.messageType)) return ['noRecall'];
  const rows: LongPressRow[] = m.messageType === MessageType.radio ? ['route'] : [];
  const parsed = TimeUtils.parse(m.createTime);
  const recallable =
    m.progress === MessageProgress.success && parsed !== undefined && now - parsed.getTime() < recallWindowMs;
  rows.push(recallable ? 'recall' : 'tooLate');
  return rows;
}

/** The voice bubble's width for its length text (whole seconds). */
export function voiceBubbleWidth(lengthText: string | undefined): number {
  const n = Number.parseInt(lengthText ?? '', 10);
  const seconds = Number.isFinite(n) ? n : 0;
  const width = seconds >= 2 && seconds <= 9 ? seconds * 15 : seconds * 13.5;
  return Math.max(width, 50);
}

/** The sea's colour sets, from calm to warm: three layers, each a gradient (bottom-left to top-right). */
export const waveColorSets: readonly (readonly [number, number][])[] = [
  [
    [0xfff2fcfe, 0xff1d93d2],
    [0xccf2fcfe, 0xcc1d93d2],
    [0x7ff2fcfe, 0x7f1d93d2],
  ],
  [
    [0xff1d93d2, 0xffff7eaf],
    [0xcc1d93d2, 0xccff7eaf],
    [0x99f2fcfe, 0x99ff7eaf],
  ],
  [
    [0xffff7eaf, 0xfff48b27],
    [0xccff7eaf, 0xccf48b27],
    [0x99ff7eaf, 0x99f48b27],
  ],
];

/** The sea's base level for `count` messages at `scale` (0.9 calm, down to 0.25 from the scale on). */
export function waveLevel(count: number, scale = 1000): number {
  const r = count / scale;
  if (r >= 1) return 0.25;
  if (r < 0.2) return 0.9;
  return 1 - r;
}

/** Which colour set the level takes: 0 calm, 1 middle, 2 warm. */
export function waveColorSet(level: number): 0 | 1 | 2 {
  if (level >= 0.8) return 0;
  if (level >= 0.4) return 1;
  return 2;
}

/** A web-link card as drawn; a content that is no JSON object draws with the defaults. */
export interface WebCard {
  url: string;
  title: string;
  content: string;
  image: string | undefined;
}

/** The members of a JSON object text; anything else (not JSON, an array, a number) gives none. */
function jsonMembers(content: string | undefined): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(content ?? '');
  } catch {
    return {};
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function readWebCard(content: string | undefined): WebCard {
  const o = jsonMembers(content);
  const text = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : undefined);
  return {
    url: text('url') ?? '',
    title: text('title') ?? '',
    content: text('content') ?? '',
    image: text('image'),
  };
}

/** A check-in card as drawn; missing keys are empty. */
export interface CheckInCard {
  times: string;
  type: string;
  typeTitle: string;
}

export function readCheckInCard(content: string | undefined): CheckInCard {
  const o = jsonMembers(content);
  const pick = (key: string) => {
    const v = o[key];
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  };
  return { times: pick('times'), type: pick('type'), typeTitle: pick('typeTitle') };
}
