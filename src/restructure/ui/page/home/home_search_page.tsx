/*
 * Draws the search page: a bar with a kind picker and a text field above a list of users, notes or
 * topics. Both parts share one HomeSearchProvide. Typing changes only its text controller;
 * submitting copies the text into content and calls onRefreshOrLoadMore(true). The body then picks
 * the list, status and refresh controller that belong to provider.type.
 */
import { DownOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import type { BaseStatus } from '../../../http/base_status';
import { HomeSearchProvide, searchKinds } from '../../../provide/home/home_search_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { RouterTool } from '../../../router/router_tool';
import { BaseData } from '../../../utils/base_data';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { noteWidget } from '../../widget/note/note_card';
import { searchTopicWidget } from '../../widget/note/search_topic';
import { EasyRefreshHeadFoot, type RefreshControllerTool, refreshTool } from '../../widget/refresh_tool';
import { paletteVar } from '../../widget/text_tool';
import { noteTopWidget } from '../../widget/user/note_top';
import { VirtualList } from './home_feed_list';
import '../friend/search_title_wrap.css';
import './home_search_page.css';

/**
 * Called while rendering, not at import, so sizes follow the screen setup in force at that moment.
 */
const w = (n: number) => ScreenTool.setWidth(n);

/** The search bar: the kind picker, the field, and "搜索" (or "取消" while the field is empty). */
function SearchTitle({ provider }: { provider: HomeSearchProvide }) {
  const nav = useNavContext();
  const controller = provider.textEditingController;
  // React calls these two functions detached from the controller, so they must work without
  // "this". The subscription redraws the bar on each change of the text, whether it comes from
  // typing, the clear button or a change of kind.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const [open, setOpen] = useState(false);
  // Falls back to the first kind, so the picker has a title even when provider.type matches no
  // entry.
  const kind = searchKinds.find((k) => k.value === provider.type) ?? searchKinds[0];
  const submit = () => {
    // The content has to be set before the call below, which passes only a refresh flag and no
    // text.
    provider.content = controller.text;
    provider.onRefreshOrLoadMore(true);
  };
  return (
    <div className="search-title">
      <div className="search-title__box" style={{ borderRadius: w(40) }}>
        <button
          type="button"
          className="search-title__kind"
          data-testid="search-kind"
          aria-expanded={open}
          onClick={() => setOpen((x) => !x)}
        >
          {kind.title}
          <DownOutline fontSize={10} />
        </button>
        {open ? (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the open menu closes it, as a drop-down does.
          <div
            className="search-title__backdrop"
            data-testid="search-kind-backdrop"
            onClick={() => setOpen(false)}
          />
        ) : null}
        {open ? (
          <div className="search-title__menu" role="listbox">
            {searchKinds.map((k) => (
              <button
                key={k.value}
                type="button"
                role="option"
                aria-selected={k.value === provider.type}
                className="search-title__option"
                onClick={() => {
                  // Changing the kind starts from an empty search. Both the typed and the
                  // submitted text are cleared before setDropdownItem runs, so nothing it triggers
                  // can see the text meant for the previous kind. With the field empty, the action
                  // button reads "取消" again.
                  setOpen(false);
                  controller.text = '';
                  provider.content = '';
                  provider.setDropdownItem(k.value);
                }}
              >
                {k.title}
              </button>
            ))}
          </div>
        ) : null}
        <SearchOutline fontSize={16} color={paletteVar('hintTextColor')} />
        <input
          className="search-title__input"
          data-testid="search-input"
          type="search"
          enterKeyHint="search"
          placeholder="搜索用户/帖子/话题"
          value={text}
          onChange={(e) => {
            // The field is controlled: the value goes to the controller and returns as text
            // through the subscription. The provider's content stays as it was until submit, so
            // typing alone does not change what is searched for.
            controller.text = e.target.value;
          }}
          onKeyDown={(e) => {
            // Enter submits whatever the field holds, even nothing, whereas the action button
            // leaves the page when the field is empty.
            if (e.key === 'Enter') submit();
          }}
        />
        {text !== '' ? (
          <button
            type="button"
            className="search-title__clear"
            aria-label="清除"
            onClick={() => {
              // Clears the submitted text along with the typed one, so a later refresh does not
              // search for the old words. No refresh is requested here.
              controller.text = '';
              provider.content = '';
            }}
          >
            ×
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="search-title__action"
        data-testid="search-action"
        onClick={() => (text === '' ? void RouterTool.pop(nav) : submit())}
      >
        {text === '' ? '取消' : '搜索'}
      </button>
    </div>
  );
}

/**
 * Builds the list for one kind. The caller supplies the items, status and refresh controller of
 * the same kind; mixing them would show one kind's progress over another's items. Both callbacks
 * go to the shared provider, which gets only the flag: false loads more, true starts over.
 */
function kindList<T>(
  items: readonly T[],
  keyOf: (item: T, i: number) => string,
  status: BaseStatus,
  tool: RefreshControllerTool,
  provider: HomeSearchProvide,
  renderItem: (item: T) => ReactNode,
): ReactNode {
  // The callers put the position into each key, so an item returned twice still gets distinct
  // keys: user 7 at positions 0 and 20 becomes "user-7-0" and "user-7-20". An item that changes
  // position therefore changes its key too.
  const keys = items.map(keyOf);
  return baseWidgetStatus(
    refreshTool(
      <VirtualList items={items} keys={keys} renderItem={renderItem} />,
      tool,
      () => provider.onRefreshOrLoadMore(false),
      {
        header: EasyRefreshHeadFoot.head(),
        footer: EasyRefreshHeadFoot.foot(),
        refreshCallback: () => provider.onRefreshOrLoadMore(true),
      },
    ),
    status,
  );
}

/**
 * Reads provider.context, so the page must assign it before calling this. The cases are the values
 * of provider.type, each using its own list, status and controller.
 */
function bodyWidget(provider: HomeSearchProvide): ReactNode {
  const nav = provider.context;
  switch (provider.type) {
    case 1:
      return kindList(
        provider.userList,
        (u, i) => `user-${u.id}-${i}`,
        provider.userStatus,
        provider.userRefresh,
        provider,
        (user) => (
          <div
            className="search-user"
            data-testid="search-user"
            style={{
              margin: `${w(28)}px ${w(24)}px 0`,
              padding: `${w(40)}px ${w(24)}px`,
              borderRadius: w(20),
            }}
          >
            {noteTopWidget(nav, '', user, { showUserCode: true })}
          </div>
        ),
      );
    // The state and author of a note are looked up by id in the BaseData maps at each drawing. A
    // note without an id or userId looks under key 0, and an absent entry passes undefined to
    // noteWidget.
    case 2:
      return kindList(
        provider.noteList,
        (n, i) => `note-${n.id}-${i}`,
        provider.noteStatus,
        provider.noteRefresh,
        provider,
        (note) =>
          noteWidget(nav, note, BaseData.stateMap.get(note.id ?? 0), BaseData.userMap.get(note.userId ?? 0)),
      );
    case 3:
      return kindList(
        provider.topicList,
        (t, i) => `topic-${t.id}-${i}`,
        provider.topicStatus,
        provider.topicRefresh,
        provider,
        (topic) => searchTopicWidget(topic, () => provider.gotoTopicDetail(topic.id)),
      );
    // An unknown type leaves the body empty, although the bar still shows the title of the first
    // kind.
    default:
      return <div />;
  }
}

/** The search page: users, notes or topics by a text, each kind paged by number. */
export function HomeSearchPage() {
  useFrame();
  const nav = useNavContext();
  // Passes a factory instead of an instance, which leaves it to useProvide when a provider is
  // created.
  const provider = useProvide(() => new HomeSearchProvide());
  // Assigned on every render and ahead of bodyWidget below, so the rows are built with the current
  // navigation context.
  provider.context = nav;
  return (
    <div className="home-search" data-testid="home-search-page">
      {baseAppBar({ canBack: false, title: <SearchTitle provider={provider} />, leadingWidth: 0 })}
      <div className="home-search__body">{bodyWidget(provider)}</div>
    </div>
  );
}
