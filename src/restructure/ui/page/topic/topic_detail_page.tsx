/*
 * Shows one topic as a single scrolling column, its head followed by its notes, with a second
 * title bar laid over it. The provider loads the topic and holds status, bar opacity and the
 * joining flag; taps in the view call its methods. Scroll offsets are gathered once per frame and
 * sent to provider.onScroll, and the floating bar is drawn from provider.barOpacity. Notes are
 * looked up in the shared BaseData maps at render time, with the topic's own copy as the fallback.
 */
import { AddOutline, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { type ReactNode, type UIEvent, useEffect, useMemo, useRef } from 'react';
import { BaseStatus } from '../../../http/base_status';
import type { NoteEntity } from '../../../model/note_entity';
import type { TopicDetailEntity } from '../../../model/topic_detail_entity';
import { TopicDetailProvider, type TopicPhotoPicker } from '../../../provide/topic/topic_detail_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../router/route_scope';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { ToastUtils } from '../../../utils/toast_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { useFrame } from '../../widget/app_frame';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { openAlbumPicker } from '../../widget/comment/comment_album';
import { noteWidget } from '../../widget/note/note_card';
import { topicImage } from '../../widget/note/topic_image';
import { refreshTool } from '../../widget/refresh_tool';
import { imagePath } from '../../widget/send_check_photo_show';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { VirtualList } from '../home/home_feed_list';
import './topic_detail_page.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);

/** The album with one photo, and the files of what was chosen. */
const topicPhotoPicker: TopicPhotoPicker = {
  // A fresh map for each call means no earlier choice is carried into the next pick.
  pick: () => openAlbumPicker(new Map(), 1),
  // The promise is dropped and the callback does nothing, so a caller of resolve gets neither a
  // result nor a signal that the work has ended.
  resolve: (selection) => void imagePath(() => {}, selection),
};

function IconButton({
  label,
  onTap,
  color,
  children,
}: {
  label: string;
  onTap: () => void;
  color: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="topic-bar__icon"
      aria-label={label}
      style={{ color }}
      onClick={(e) => {
        // In the topic head these buttons sit inside a clickable area; without this, going back or
        // adding a post would also open the topic's profile.
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/** A bar below the status bar: back on the left, the title in the middle, "+" (when given) on the right. */
function TopicBar({
  color,
  title,
  onBack,
  onAdd,
}: {
  color: string;
  title?: string;
  onBack: () => void;
  onAdd?: () => void;
}) {
  // Without onAdd an empty span of the same class fills the right-hand cell, so the row keeps
  // three cells and the title its place. A missing or empty title likewise leaves its cell
  // standing.
  return (
    <div className="topic-bar" style={{ paddingTop: ScreenTool.statusBarHeight }}>
      <div className="topic-bar__row" style={{ height: ScreenTool.appBarHeight }}>
        <IconButton label="返回" onTap={onBack} color={color}>
          <LeftOutline fontSize={22} />
        </IconButton>
        <div className="topic-bar__title">{title ? TextTool.setTitle(title, { color }) : null}</div>
        {onAdd ? (
          <IconButton label="发帖" onTap={onAdd} color={color}>
            <AddOutline fontSize={22} />
          </IconButton>
        ) : (
          <span className="topic-bar__icon" />
        )}
      </div>
    </div>
  );
}

/**
 * Being a manager comes first, so a manager who also follows the topic sees "管理". An undefined
 * isFollow counts as not joined. TopicHead compares the returned text with "已加入" to choose the
 * grey background, so a change of wording must be made in both places.
 */
function actionLabel(provider: TopicDetailProvider, topic: TopicDetailEntity): string {
  if (provider.isManager) return '管理';
  return topic.isFollow === true ? '已加入' : '加入';
}

/** The topic's head: blurred picture, name and counts, the action button, the introduction and managers. */
function TopicHead({ provider, topic }: { provider: TopicDetailProvider; topic: TopicDetailEntity }) {
  const label = actionLabel(provider, topic);
  const id = topic.id ?? 0;
  // This is in pixels, while the picture options below take design units, hence the division by
  // w(1). With 400 pixels and w(1) at 0.5, imageHeight becomes 800. As a minimum height it lets a
  // long introduction stretch the head.
  const headHeight = ScreenTool.setHeight(800);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the head opens the topic's profile, as "话题资料" does; its buttons keep their own taps.
    <div
      className="topic-head"
      data-testid="topic-head"
      style={{ minHeight: headHeight }}
      onClick={() => provider.gotoTopicManagerPage()}
    >
      <div className="topic-head__back" aria-hidden="true">
        <div className="topic-head__picture">
          {topicImage(topic.img, topic.name, id, {
            imageWith: 1080,
            imageHeight: headHeight / w(1),
            textSize: 400,
          })}
        </div>
        <div className="topic-head__shade" />
      </div>
      <TopicBar
        color="#FFFFFF"
        onBack={() => provider.finishPage()}
        onAdd={() => void provider.sendTopicNote()}
      />
      <div className="topic-head__content" style={{ padding: `${w(40)}px ${w(51)}px` }}>
        <div className="topic-head__row">
          <button
            type="button"
            className="topic-head__small"
            aria-label="话题图片"
            data-testid="topic-small-picture"
            onClick={(e) => {
              // Stopped before the branch, so the refusal toast does not open the profile as well.
              // The right to change the picture depends on isFirstManager, not on the isManager
              // flag behind the "管理" label, so someone can see that label and still be refused.
              e.stopPropagation();
              if (provider.isFirstManager) void provider.changeTopicImg();
              else ToastUtils.showBottom('话题管理者才可以修改图片');
            }}
          >
            {topicImage(topic.img, topic.name, id)}
          </button>
          <div className="topic-head__names" style={{ marginLeft: w(30) }}>
            {TextTool.setText(`#${topic.name ?? ''}#`, { color: '#FFFFFF', fontSize: 44 })}
            {TextTool.setText(
              `${BaseUtils.showNum(topic.followNumber)}人参与 · ${BaseUtils.showNum(topic.noteNumber)}条帖子`,
              { color: '#FFFFFF', fontSize: 30 },
            )}
          </div>
          <button
            type="button"
            className="topic-head__action"
            data-testid="topic-action"
            style={{
              borderRadius: w(60),
              padding: `${w(14)}px ${w(44)}px`,
              fontSize: ScreenTool.textSize(36),
              background: label === '已加入' ? '#999999' : paletteVar('mainColor'),
            }}
            onClick={(e) => {
              // One handler serves all three labels: the event is recorded on each tap, whether
              // the button says join, joined or manage. joinTopic gets no argument, so it has to
              // work out from the provider's own state what the tap means.
              e.stopPropagation();
              UmengAnalytics.onEvent('click_follow_topic_btn');
              void provider.joinTopic();
            }}
          >
            {label}
          </button>
        </div>
        <div style={{ margin: `${w(40)}px 0` }}>
          {TextTool.setText(topic.introduction ?? '', { color: '#FFFFFF', fontSize: 30 })}
        </div>
        <div className="topic-head__managers">
          {(topic.participant ?? []).map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the managers of a topic are shown in the service's order.
            <span key={i} className="topic-head__manager" style={{ marginRight: w(16) }}>
              {circleImageWidget(m.img, { imageWidth: w(80) })}
            </span>
          ))}
          {TextTool.setText('话题资料', { color: '#FFFFFF', fontSize: 30 })}
          <RightOutline color="#FFFFFF" fontSize={ScreenTool.textSize(30)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Builds unique keys even when a note is listed twice, by counting how often each id has been
 * seen. Ids 5, 5, 8 give note-5, note-5-1, note-8. Notes without an id share 0 and become note-0,
 * note-0-1. The suffix follows list order, so putting another note with the same id in front
 * shifts the later ones.
 */
function noteKeys(notes: readonly NoteEntity[]): string[] {
  const seen = new Map<number, number>();
  return notes.map((note) => {
    const id = note.id ?? 0;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `note-${id}` : `note-${id}-${n}`;
  });
}

function TopicNotes({ provider, notes }: { provider: TopicDetailProvider; notes: readonly NoteEntity[] }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is changed in place; its length and the provider's version say when.
  const keys = useMemo(() => noteKeys(notes), [notes, notes.length, provider.version]);
  return (
    <VirtualList
      items={notes}
      keys={keys}
      renderItem={(note) => {
        const id = note.id ?? 0;
        // The shared record wins over the copy that came with the topic, so a change stored in
        // noteMap shows here at the next render. The author is looked up through the chosen
        // record, to keep note and user in step. State and user may be undefined when their maps
        // have no entry.
        const shown = BaseData.noteMap.get(id) ?? note;
        return noteWidget(
          provider.context,
          shown,
          BaseData.stateMap.get(id),
          BaseData.userMap.get(shown.userId ?? 0),
          { heroTag: 'topicDetail' },
        );
      }}
    />
  );
}

/**
 * Turns scroll events into at most one opacity change per frame: the offset of the last event of a frame
 * is the one handed on.
 */
function useFrameScroll(onOffset: (offset: number) => void) {
  // Offset, frame id and callback are kept in refs, so a scroll event by itself does not cause a
  // render.
  const latest = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const handler = useRef(onOffset);
  // Refreshed on each render, so a frame requested earlier still calls the newest callback.
  handler.current = onOffset;
  useEffect(
    () => () => {
      // Leaving the page with a frame pending would otherwise call the callback after unmount.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return (e: UIEvent<HTMLElement>) => {
    const target = e.target;
    // The listener sits on an ancestor in the capture phase and so receives scrolls from any
    // nested scroller too. Only the refresh frame's offset says how far the head has moved.
    if (!(target instanceof HTMLElement) || !target.classList.contains('refresh-frame')) return;
    // Stored before the pending check, so later events still count: offsets 10, 30 and 55 within
    // one frame lead to a single call with 55.
    latest.current = target.scrollTop;
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared before the callback runs; if the id stayed set, every later scroll would return
      // early and the bar would stop following.
      frame.current = undefined;
      handler.current(latest.current);
    });
  };
}

/** The page of one topic: its head and notes, and the title bar that fades in as the head scrolls away. */
export function TopicDetailPage() {
  const args = useRouteArguments();
  const context = useNavContext();
  const provider = useProvide(
    () => new TopicDetailProvider(context, args, topicPhotoPicker),
    'topicDetailProvider',
  );
  const frame = useFrame();
  const onScroll = useFrameScroll((offset) => provider.onScroll(offset));
  const topic = provider.topicDetail;

  // A successful status without a topic also ends up here, so the code below can rely on topic
  // being present. If a reload moves the status away from SUCCESS, the list unmounts and its
  // scroll position goes with it.
  if (provider.status !== BaseStatus.SUCCESS || !topic) {
    // Loading and failure have no head: this bar keeps a way back on every system.
    return (
      <div className="topic-page" data-testid="topic-detail-page" data-status={provider.status}>
        <TopicBar color={frame.colors.textColor} onBack={() => provider.finishPage()} />
        <div className="topic-page__status">
          {baseWidgetStatus(null, provider.status, { failWidgetOnTap: () => provider.retry() })}
        </div>
      </div>
    );
  }

  // Head and notes share one scroller, so the head's own bar scrolls away with it; the floating
  // bar is placed outside this content.
  const list = (
    <>
      <TopicHead provider={provider} topic={topic} />
      <TopicNotes provider={provider} notes={topic.notes ?? []} />
      <div style={{ height: w(40) }} />
    </>
  );
  // At zero opacity the bar is left out of the tree altogether, since an invisible one lying on
  // top could take the taps meant for the head's buttons.
  const opacity = provider.barOpacity;
  // The status can only be SUCCESS at this point, so this wrapper is here for its cover options,
  // driven by provider.joining while the content stays mounted.
  return (
    <div className="topic-page" data-testid="topic-detail-page" data-status={provider.status}>
      {baseWidgetStatus(
        <div className="topic-page__stack">
          <div className="topic-page__scroll" onScrollCapture={onScroll}>
            {refreshTool(list, provider.refreshControl, () => void provider.getTopicDetailData(false))}
          </div>
          {opacity > 0 ? (
            <div
              className="topic-page__bar"
              data-testid="topic-floating-bar"
              style={{ opacity, background: frame.colors.appBarColor }}
            >
              <TopicBar
                color={frame.colors.textColor}
                title={topic.name ?? ''}
                onBack={() => provider.finishPage()}
                onAdd={() => void provider.sendTopicNote()}
              />
            </div>
          ) : null}
        </div>,
        provider.status,
        { addCover: true, requesting: provider.joining },
      )}
    </div>
  );
}
