/*
 * Lets the user pick a topic or create one, and returns it by popping the route with the topic as
 * result. Typing runs through onChanged to getTags, whose reply replaces the chips and decides
 * whether the typed name already exists. Two refs guard the replies: open drops those arriving
 * after the sheet has closed, and serial drops search results overtaken by a newer search. A
 * tapped chip and a successful creation both end in checkedTag.
 */
import { DeleteOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api } from '../../../http/api';
import { Http } from '../../../http/http';
import { noteTagEntityFromJson } from '../../../model/helper/note_tag_entity_helper';
import type { NoteTagEntity } from '../../../model/note_tag_entity';
import { tagsOfReply } from '../../../provide/send/send_page_provider';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { BaseUtils } from '../../../utils/base_utils';
import { errorMessage, Log, LogType } from '../../../utils/log';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { ToastUtils } from '../../../utils/toast_utils';
import { searchTagWidget } from '../../widget/search_widget';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './send_sheets.css';

/**
 * An empty tags list makes the sheet load recommendations itself, unless createMode is set. In
 * createMode the history is hidden and tapping a chip does nothing.
 */
export interface SendTagPageProps {
  tags: NoteTagEntity[];
  createMode: boolean;
  title: string;
  actionColor: string;
}

function header(text: string): ReactNode {
  return (
    <div className="tag-sheet__header">
      <span className="tag-sheet__dot" style={{ background: paletteVar('mainColor') }} />
      {TextTool.setText(text, { fontSize: 40, fontWeight: 500 })}
    </div>
  );
}

/**
 * The topic chooser: recommended topics, the history and a search per keystroke, with the creation
 * of the typed topic when the search finds no topic of exactly that name. Closes with the topic.
 */
export function SendTagPage({ tags: given, createMode, title, actionColor }: SendTagPageProps) {
  const context = useNavContext();
  const [controller] = useState(() => new TextEditingController());
  const [tags, setTags] = useState<NoteTagEntity[]>(given);
  // Starts as true so that creation is not offered before a reply has shown that the name is
  // missing.
  const [hasExactMatch, setHasExactMatch] = useState(true);
  const [searchText, setSearchText] = useState('');
  // The history lives in BaseData, outside React state; raising this number is what makes the
  // sheet render again after it changes.
  const [, setHistoryVersion] = useState(0);
  const open = useRef(true);
  // Dismissed (dragged down, a tap outside): answers still on their way change nothing.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount; otherwise the ref would stay false and replies would be ignored.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  /** Numbers the searches: a reply applies only while it answers the newest one. */
  const serial = useRef(0);

  const getTags = (text: string) => {
    // If "学" is search 1 and "学习" is search 2, a late reply to the first compares 1 with 2 and is
    // dropped.
    const asked = ++serial.current;
    setHasExactMatch(true);
    void Http.getInstance().post({ content: text, page: 1 }, Api.noteTagSearch, {
      success: (data) => {
        if (!open.current || asked !== serial.current) return;
        const found = tagsOfReply(data);
        setTags(found);
        // The whole name must match: "方法" inside "学习方法" does not count, so creating it is still
        // offered.
        setHasExactMatch(found.some((t) => t.labelName === text));
      },
      fail: (message, code) => {
        if (!open.current) return;
        // For code 110 the message is opened as a web page; for other codes it is shown as a toast
        // if it is a string.
        if (code === 110) {
          BaseUtils.gotoWebPage(context, message);
          return;
        }
        if (typeof message === 'string') ToastUtils.showBottom(message);
      },
    });
  };

  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    // Runs once per mount, guarded by the ref. The microtask moves getTags out of the render,
    // since it sets state.
    if (given.length === 0 && !createMode) queueMicrotask(() => getTags(''));
  }

  // Blank text sends no search and keeps the current chips, but searchText is updated first so
  // that the header and history can return.
  const onChanged = (text: string) => {
    setSearchText(text);
    if (text.trim() === '') return;
    getTags(text);
  };

  const checkedTag = (tag: NoteTagEntity) => {
    // Marked closed before the pop, so a reply that arrives while the sheet is going away has no
    // effect.
    open.current = false;
    void RouterTool.pop(context, { result: tag });
  };

  const complete = () => {
    // The name is taken before the field is cleared; the request and the fallback argument of the
    // parser both use this copy.
    const name = controller.text.trim();
    if (name === '') {
      ToastUtils.showBottom('无效话题');
      return;
    }
    controller.clear();
    setSearchText('');
    void Http.getInstance().post({ name }, Api.noteTagAdd, {
      success: (data) => {
        if (!open.current) return;
        let tag: NoteTagEntity;
        // A reply that cannot be parsed is logged and the sheet stays open, so no unusable topic
        // is returned.
        try {
          tag = noteTagEntityFromJson(data, name);
        } catch (error) {
          Log.string(`创建话题的回复不可用：${errorMessage(error)}`, { logType: LogType.E });
          return;
        }
        checkedTag(tag);
      },
    });
  };

  const deleteHistoryLabel = () => {
    // The deletions are started without being awaited, and each failure is logged separately. The
    // list in memory is emptied right away, whatever their outcome.
    for (const tag of BaseData.historyLabel) {
      BaseData.dbHelper
        .deleteLabelData(tag.labelId)
        .catch((e: unknown) => Log.string(`删除话题记录失败：${e}`, { logType: LogType.E }));
    }
    BaseData.historyLabel = [];
    setHistoryVersion((v) => v + 1);
  };

  // Callers build the key from a section prefix, the label id and the index, so a topic listed
  // twice or in both sections still gets distinct keys, such as r-7-0 and h-7-0.
  const tagItem = (tag: NoteTagEntity, recommended: boolean, key: string) => (
    <button
      key={key}
      type="button"
      className={`tag-chip tag-chip--${recommended ? 'recommend' : 'history'}`}
      onClick={() => {
        if (!createMode) checkedTag(tag);
      }}
    >
      {`# ${tag.labelName}`}
    </button>
  );

  const searching = searchText.trim() !== '';
  // Outside createMode the header stays even with no chips, for instance while the first search is
  // running.
  const showRecommendHeader = !searching && !(createMode && tags.length === 0);
  const history = BaseData.historyLabel;
  // The sheet stops 100 below the status bar: a screen height of 844 with a status bar of 47 gives
  // 697.
  return (
    <div
      className="tag-sheet"
      data-testid="tag-sheet"
      style={{ height: ScreenTool.screenHeight - 100 - ScreenTool.statusBarHeight }}
    >
      <div className="send-sheet__title">{TextTool.setTitle(title, { fontSize: 48 })}</div>
      <div className="send-sheet__divider" />
      {searchTagWidget(complete, controller, actionColor, hasExactMatch, onChanged)}
      <div className="tag-sheet__scroll">
        {showRecommendHeader ? header('推荐话题') : null}
        {tags.length > 0 ? (
          <div className="tag-sheet__chips" data-testid="tag-recommend">
            {tags.map((t, i) => tagItem(t, true, `r-${t.labelId}-${i}`))}
          </div>
        ) : null}
        {!createMode && history.length > 0 && !searching ? (
          <div data-testid="tag-history">
            <div className="tag-sheet__history-head">
              {header('历史记录')}
              <button
                type="button"
                className="tag-sheet__delete"
                aria-label="清空历史记录"
                onClick={deleteHistoryLabel}
              >
                <DeleteOutline />
              </button>
            </div>
            <div className="tag-sheet__chips">
              {history.map((t, i) => tagItem(t, false, `h-${t.labelId}-${i}`))}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
