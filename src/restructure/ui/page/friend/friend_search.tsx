/*
 * Shows the friend search page, whose state and requests live in one provider that this code only
 * reads and calls. The label section is always there; below it stands either the search results or
 * the recommended people, depending on whether a search is active. The title bar feeds text, type
 * changes and label removals into the provider, and the list sections take their rows, loading
 * flags and refresh actions from it.
 */
import type { FriendEntity } from '../../../model/friend_entity';
import { FriendSearchProvider } from '../../../provide/friend/friend_search_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { refreshTool } from '../../widget/refresh_tool';
import { FriendStatusWrap } from './friend_status_wrap';
import { SearchItemWrap } from './search_item_wrap';
import { SearchLabelList } from './search_label_list';
import { SearchListWrap } from './search_list_wrap';
import { SearchTitleWrap } from './search_title_wrap';
import './friend_pages.css';

/** People, each row coming in 100 ms after the one above it. */
function PeopleList({ users, listType }: { users: readonly FriendEntity[]; listType: string }) {
  // The delay grows with the position in the list: the first row starts at 0 ms, the third (i = 2)
  // at 200 ms. Rows are keyed by user id, so a person who stays in the list keeps the same element
  // and does not come in again.
  return (
    <div data-testid={listType === 'interest' ? 'interest-list' : 'search-result-list'}>
      {users.map((user, i) => (
        <div key={user.id} className="friend-row-in" style={{ animationDelay: `${i * 100}ms` }}>
          <SearchItemWrap user={user} labels={user.labels} listType={listType} />
        </div>
      ))}
    </div>
  );
}

/** "搜索好友": label batches, recommended people and the results of a search by text or labels. */
export function FriendsSearch() {
  const nav = useNavContext();
  const provider = useProvide(() => new FriendSearchProvider(nav), 'friendSearchProvider');
  useFrame();
  const p = provider;
  const title = (
    <SearchTitleWrap
      dropDownList={p.typeList}
      hintText="按昵称/Tarvoline号/标签搜索好友"
      onCancel={() => p.onCancel()}
      onDropDownChange={(model) => {
        // The cancel runs while the old search type is still set; the new type is stored only
        // afterwards.
        p.onCancel();
        p.searchType = model.value;
      }}
      onSubmit={(text) => {
        // The text is remembered even while a search is running, but no second search is started
        // until the running one has ended.
        p.searchText = text;
        if (!p.searchLoading) p.onSubmit(text);
      }}
      controller={p.searchController}
      showDropDown={false}
      selectedLabel={p.selectedLabel}
      deleteSelectedLabel={(id) => p.onDeleteSelectedLabel(id)}
    />
  );
  // In each section loading hides the rows as well as the empty text, so a refresh of one section
  // shows its loading text without touching the others.
  const body = (
    <div className="friend-page__list">
      <SearchListWrap
        showRefresh
        title="用户标签"
        onRefresh={() => p.getLabels()}
        child={
          <FriendStatusWrap
            isLoading={p.labelLoading}
            isEmpty={p.labelList.length === 0}
            emptyText="暂无用户标签"
            child={
              <div className="friend-page__labels" data-testid="friend-search-labels">
                <SearchLabelList
                  labels={p.labelList}
                  onTap={(label) => p.onSelectLabel(label)}
                  showSelected={false}
                />
              </div>
            }
          />
        }
      />
      {p.isSearch ? (
        <SearchListWrap
          showRefresh={false}
          title="搜索结果"
          child={
            <FriendStatusWrap
              isLoading={p.searchLoading}
              isEmpty={p.searchList.length === 0}
              emptyText="没有搜索到相关用户，换个搜索条件试试吧"
              child={<PeopleList users={p.searchList} listType="" />}
            />
          }
        />
      ) : (
        <SearchListWrap
          showRefresh
          title="推荐好友"
          onRefresh={() => p.getInterestList()}
          child={
            <FriendStatusWrap
              isLoading={p.interestLoading}
              isEmpty={p.interestList.length === 0}
              emptyText="暂无推荐好友"
              child={<PeopleList users={p.interestList} listType="interest" />}
            />
          }
        />
      )}
    </div>
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the field only takes the keyboard away.
    <div
      className="friend-page"
      data-testid="friend-search-page"
      onClick={(e) => {
        // A tap on an input must keep the focus there, or the field could not be typed in. A tap
        // anywhere else blurs whatever has the focus; the optional calls cover a missing active
        // element or one without blur.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      {baseAppBar({ title, elevation: 0 })}
      <div className="friend-page__body">
        {refreshTool(body, p.refreshController, p.canLoadMore ? () => p.loadMore() : null)}
      </div>
    </div>
  );
}
