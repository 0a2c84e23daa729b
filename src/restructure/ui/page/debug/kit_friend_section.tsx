/*
 * Renders sample friend and search views under three titled blocks, using fabricated people and
 * labels. The `section` function passed in by the caller builds the frame around each block, so
 * this component decides the content and not the surrounding layout. The search bars change local
 * state, and the other samples mostly answer with a toast. The friend buttons are live, however:
 * tapping the stranger's button starts the real question-and-request flow, and tapping the
 * friend's button opens the chat route.
 */
import { type ReactNode, useState } from 'react';
import { FriendEntity } from '../../../model/friend_entity';
import { UserLabel } from '../../../model/user_detail_entity';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { ToastUtils } from '../../../utils/toast_utils';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { AddFriendButton } from '../friend/add_friend_button';
import { FriendStatusWrap } from '../friend/friend_status_wrap';
import { SearchItemWrap } from '../friend/search_item_wrap';
import { SearchLabelList } from '../friend/search_label_list';
import { SearchListWrap } from '../friend/search_list_wrap';
import { FriendSearchType, FriendSearchTypeModel, SearchTitleWrap } from '../friend/search_title_wrap';
import { GroupSearchWrap } from '../group/group_search_wrap';

/**
 * Builds a record whose button state follows from two fields. AddFriendButton tests `sending`
 * before `isFriend`, so code 0 with `sending` true shows "发送中", while code 3 alone shows "待验证" and
 * code 1 shows "发消息".
 */
function person(id: number, name: string, isFriend: number, sending = false): FriendEntity {
  const user = new FriendEntity();
  user.id = id;
  user.name = name;
  user.isFriend = isFriend;
  user.sending = sending;
  user.introduction = '喜欢篮球和画画';
  return user;
}

/**
 * Assigns onto a real UserLabel instance, so the result keeps that class's prototype, which a
 * plain object literal would lack.
 */
function label(id: number, content: string, selected = false): UserLabel {
  return Object.assign(new UserLabel(), { id, content, selected });
}

function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="kit-row">
      {TextTool.setText(title, { fontSize: 34, color: paletteVar('secondTextColor') })}
      {children}
    </div>
  );
}

/**
 * Built once at module load, so both search bars receive the same array on every render.
 */
const searchTypes = [
  new FriendSearchTypeModel(2, 'Tarvoline号', FriendSearchType.volineNumber),
  new FriendSearchTypeModel(3, '标签', FriendSearchType.label),
];

/** The add-friend button in each of its states, and the search views, for the kit page. */
export function KitFriendSection({
  section,
}: {
  /**
   * Called as a plain function during render, not mounted as a component, so what it returns lands
   * directly in this component's tree.
   */
  section: (title: string, children: ReactNode) => ReactNode;
}) {
  // The lazy initializer keeps one controller for the life of the component, so a redraw caused by
  // the chips does not discard typed text.
  const [controller] = useState(() => new TextEditingController());
  // Each key must equal the id of its label, because deletion looks the entry up by id.
  const [chips, setChips] = useState(
    () =>
      new Map([
        [1, label(1, '篮球')],
        [2, label(2, '画画')],
      ]),
  );
  // Held in state because AddFriendButton writes `isFriend` and `sending` into the record it is
  // given. Records rebuilt on each render would lose the outcome of a request as soon as a chip
  // was removed.
  const [people] = useState(() => ({
    stranger: person(20030, '路人甲', 0),
    waiting: person(20031, '路人乙', 3),
    sending: person(20032, '路人丙', 0, true),
    friend: person(20033, '好友丁', 1),
  }));
  // Labels 1 and 3 are selected and 2 is not, so the two lists below show the same mix with
  // `showSelected` on and off.
  const labels = [label(1, '篮球', true), label(2, '画画'), label(3, '编程', true)];
  return (
    <>
      {section(
        '加好友按钮',
        <div className="kit-chips" data-testid="kit-add-friend">
          <Row title="无记录·好友">{<AddFriendButton isFriend={1} />}</Row>
          <Row title="无记录">{<AddFriendButton isFriend={0} />}</Row>
          <Row title="陌生人">
            {<AddFriendButton user={people.stranger} addColor={paletteVar('mainColor')} />}
          </Row>
          <Row title="待验证">{<AddFriendButton user={people.waiting} />}</Row>
          <Row title="发送中">{<AddFriendButton user={people.sending} />}</Row>
          <Row title="好友">
            {<AddFriendButton user={people.friend} messageColor={paletteVar('blueColor')} />}
          </Row>
        </div>,
      )}
      {section(
        '搜索栏与标签',
        <>
          <SearchTitleWrap
            dropDownList={searchTypes}
            hintText="搜索昵称或Tarvoline号"
            controller={controller}
            onCancel={() => {
              // Clears the same controller that the bar was given, so the field and this handler
              // work on one text.
              controller.text = '';
            }}
            onSubmit={(text) => ToastUtils.showBottom(`搜索：${text}`)}
          />
          <SearchTitleWrap
            dropDownList={searchTypes}
            hintText=""
            controller={new TextEditingController()}
            showDropDown={false}
            selectedLabel={chips}
            deleteSelectedLabel={(id) =>
              setChips((m) => {
                // Copies before deleting, because React skips the update when the updater returns
                // the same Map reference. Deleting id 1 from {1, 2} yields a new Map holding only
                // 2; an unknown id yields an equal copy.
                const next = new Map(m);
                next.delete(id);
                return next;
              })
            }
          />
          <SearchLabelList labels={labels} showSelected onTap={(l) => ToastUtils.showBottom(l.content)} />
          <SearchLabelList
            labels={labels}
            showSelected={false}
            reversed
            alignment="center"
            onDeleteLabel={() => {}}
          />
        </>,
      )}
      {section(
        '搜索结果',
        <>
          <SearchListWrap
            title="你可能认识"
            showRefresh
            onRefresh={() => ToastUtils.showBottom('换一换')}
            child={
              <>
                <SearchItemWrap user={people.stranger} labels={[]} listType="interest" />
                <SearchItemWrap
                  user={people.friend}
                  labels={[label(1, '篮球'), label(2, '画画')]}
                  listType=""
                />
              </>
            }
          />
          <FriendStatusWrap isLoading isEmpty child={null} emptyText="暂无数据" />
          <FriendStatusWrap isLoading={false} isEmpty child={null} emptyText="没有找到相关用户" />
          <div style={{ height: 120, display: 'flex' }}>
            <GroupSearchWrap header={TextTool.setText('（页头）', { fontSize: 34 })} child={null} />
          </div>
        </>,
      )}
    </>
  );
}
