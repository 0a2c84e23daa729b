/*
 * Shows two lists of topics under a tab bar, with a button that creates a topic. The provider owns
 * both lists, their load status and their refresh controls, while a local TabController owns the
 * selected index. Tab bar and swipe gestures act on that one controller, and the index read from
 * it decides which panel is visible.
 */
import { AddOutline } from 'antd-mobile-icons';
import { useState, useSyncExternalStore } from 'react';
import type { NoteTagEntity } from '../../../model/note_tag_entity';
import {
  type CreateTopicSheet,
  MyTopicProvider,
  type TopicTab,
} from '../../../provide/topic/my_topic_provider';
import { useProvide } from '../../../provide/use_provide';
import { TagPageChunk } from '../../../router/page_chunks';
import { useNavContext } from '../../../router/route_scope';
import { ColorUtils } from '../../../utils/color_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { BaseTabBar, baseTabAppBar, tabShowNumWidget } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { searchTopicWidget } from '../../widget/note/search_topic';
import { refreshTool } from '../../widget/refresh_tool';
import { showSheet } from '../../widget/sheet_frame';
import { TabController, useTabSwipe } from '../../widget/tab_controller';
import { paletteVar } from '../../widget/text_tool';
import './topic_pages.css';

/** The topic chooser in create mode, titled "创建话题", in the palette's blue. */
const createTopicSheet: CreateTopicSheet = () =>
  showSheet<NoteTagEntity>(
    <TagPageChunk tags={[]} createMode title="创建话题" actionColor={new ColorUtils().blueColor} />,
    paletteVar('cardColor'),
    ScreenTool.setWidth(40),
  ).result;

/**
 * Has no subscription of its own, so new rows or a new status appear only when MyTopicPage renders
 * again.
 */
function TabList({ provider, tab, load }: { provider: MyTopicProvider; tab: TopicTab; load: () => void }) {
  return baseWidgetStatus(
    refreshTool(
      <div className="my-topic__list">
        {tab.topics.map((topic, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a topic may be listed by two pages.
          <div key={i}>{searchTopicWidget(topic, () => provider.gotoTopicDetail(topic.id))}</div>
        ))}
      </div>,
      tab.refreshControl,
      load,
    ),
    tab.status,
  );
}

/** The topics the user manages and follows, in two tabs, and "+" to create one. */
export function MyTopicPage() {
  const context = useNavContext();
  // The provider is handed the sheet opener as a function, so addTopic can ask for a topic without
  // the provider holding any view code.
  const provider = useProvide(() => new MyTopicProvider(context, createTopicSheet), 'myTopicProvider');
  useFrame();
  // The lazy initializer keeps one controller for the life of the page; a new one per render would
  // lose the selected tab. The count of 2 must match the tab titles and the panels below.
  const [controller] = useState(() => new TabController(2));
  // Both functions are passed detached from the controller, so they must work without a receiver.
  const index = useSyncExternalStore(controller.subscribe, controller.getIndex);
  const swipe = useTabSwipe(controller);
  // Both panels stay mounted and only the hidden attribute changes, so switching tabs does not
  // rebuild a list. Index 0 is the managed list and 1 the followed one, in the same order as the
  // titles.
  return (
    <div className="topic-pages" data-testid="my-topic-page">
      {baseTabAppBar(
        <BaseTabBar
          controller={controller}
          tabs={[tabShowNumWidget('我管理的', 0), tabShowNumWidget('我关注的', 0)]}
          isScrollable
        />,
        {
          actions: (
            <button
              type="button"
              className="topic-pages__action"
              aria-label="创建话题"
              onClick={() => void provider.addTopic()}
            >
              <AddOutline fontSize={22} />
            </button>
          ),
        },
      )}
      <div className="topic-pages__body" {...swipe}>
        <div className="topic-pages__tab" hidden={index !== 0} data-testid="my-topic-created">
          <TabList provider={provider} tab={provider.created} load={() => void provider.getMineTopicData()} />
        </div>
        <div className="topic-pages__tab" hidden={index !== 1} data-testid="my-topic-followed">
          <TabList
            provider={provider}
            tab={provider.followed}
            load={() => void provider.getFollowTopicData()}
          />
        </div>
      </div>
    </div>
  );
}
