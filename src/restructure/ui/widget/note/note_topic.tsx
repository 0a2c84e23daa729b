/*
 * Draws a note's topic as a tappable pill that opens the topic's page. The exported function
 * decides whether there is a pill; the component holds the navigation hook, so the function can
 * return early without breaking React's hook order.
 */
import type { ReactNode } from 'react';
import { R } from '../../../../r';
import { useNavContext } from '../../../router/route_scope';
import { type NavContext, RouterTool } from '../../../router/router_tool';
import { ScreenTool } from '../../../utils/screen_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { paletteVar } from '../text_tool';
import './note_topic.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

function TopicPill({ topicId, topicName }: { topicId: number; topicName: string }) {
  const nav = useNavContext();
  return (
    <button
      type="button"
      className="note-topic"
      onClick={(e) => {
        // Keeps the tap from also reaching React click handlers around the pill.
        e.stopPropagation();
        UmengAnalytics.onEvent('click_note_topic');
        RouterTool.push(nav, '/topicDetailPage', { topicId });
      }}
    >
      <img src={R.assetsImgTopicIcon} alt="" style={{ width: w(44), height: w(44) }} />
      <span style={{ fontSize: textSize(36), color: paletteVar('titleColor') }}>{topicName}</span>
    </button>
  );
}

export function noteTopicWidget(
  _context: NavContext | null,
  topicId: number | null | undefined,
  topicName: string | null | undefined,
): ReactNode {
  // An empty name draws nothing even when there is an id; a name without an id opens the page with
  // topicId 0.
  if (!topicName) return null;
  return <TopicPill topicId={topicId ?? 0} topicName={topicName} />;
}
