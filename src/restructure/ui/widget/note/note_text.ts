import type { StateNumEntity } from '../../../model/state_num_entity';
import { relationshipMap } from '../../../provide/send/send_page_provider';
import { BaseUtils } from '../../../utils/base_utils';
import { TimeUtils } from '../../../utils/time_utils';

/** Longer note texts (in UTF-16 code units, as the service counts) fold to three lines with "展开". */
export const foldLength = 100;

export function needsFold(content: string | null | undefined): boolean {
  return (content ?? '').length > foldLength;
}

/** The words that make a text look like an attempt to move people off the app (case as written). */
export const riskWords = ['qq', 'QQ', 'Qq', '微信', 'wx', '扫码', '二维码', '加Q', '加v'] as const;

export const riskWarningText =
  '【风险提示】当心加QQ、加微信、扫码等骗取个人信息的危险行为，请注意保护好你的个人隐私和财产安全，防止上当受骗！';

export function hasRiskWords(text: string | null | undefined): boolean {
  const t = text ?? '';
  return riskWords.some((word) => t.includes(word));
}

/**
 * The own-note bar's visibility text, "全部可见" ... "30天内可见", with the time left for the 7- and
 * 30-day kinds; none for visibility 0.
 */
export function visibilityTexts(
  visibleType: number,
  createTime: string | null | undefined,
  now: Date = new Date(),
): { label: string; left: string } | undefined {
  if (visibleType === 0) return undefined;
  const name = relationshipMap.get(visibleType) ?? '';
  const timed = visibleType === 4 || visibleType === 5;
  const label = `${name}${timed ? '内' : ''}可见`;
  if (!timed) return { label, left: '' };
  const created = TimeUtils.parse(createTime ?? '');
  if (!created) return { label, left: '' };
  const end = new Date(created.getTime() + (visibleType === 4 ? 7 : 30) * TimeUtils.oneDay);
  return { label, left: TimeUtils.daysBetweenToNote(now, end) };
}

/** The bottom bar's three counts: views and likes as plain numbers, comments shortened (1.2k). */
export function countTexts(state: StateNumEntity | null | undefined): [string, string, string] {
  return [
    `${state?.viewsNum ?? 0}人看过`,
    `${state?.praiseNum ?? 0}次点赞`,
    `${BaseUtils.showNum(state?.commentNum)}人评论`,
  ];
}
