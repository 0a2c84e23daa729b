/*
 * Shows the groups as a sortable list in which a drag reorders, a click on a row renames and the
 * round mark deletes. GroupManager creates one GroupManagerState and the changes go through it:
 * moveGroup after a drop, added or renamed when the edit dialog reports success, removeGroup after
 * a confirmation. Because a whole row is both drag handle and click target, the sensors need some
 * movement or a hold before a drag starts, and the inner buttons stop the events that must not
 * reach the row.
 */
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { GroupEntityGroup } from '../../../model/group_entity_group';
import { GroupManagerState } from '../../../provide/group/group_manager_state';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { ScreenTool } from '../../../utils/screen_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar } from '../../widget/base_app_bar';
import { DialogWrap, showDialogUtils } from '../../widget/dialog_utils';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { openEditDialog } from './edit_group_dialog';
import './group_manager.css';

/** A finger rests this long before a row lifts, so a swipe over the list still scrolls it. */
const touchPressDelayMs = 250;

/**
 * Grey only signals that the group cannot be deleted. The button around the mark stays pressable,
 * and openRemove lets canChange decide.
 */
function RemoveMark({ deletable }: { deletable: boolean }) {
  return (
    <span className="group-manager__remove" style={{ background: deletable ? '#FC7774' : '#999999' }}>
      <span />
    </span>
  );
}

/**
 * Purely visual, hence hidden from screen readers: the drag listeners sit on the whole row, not on
 * these bars.
 */
function Grip() {
  return (
    <span className="group-manager__grip" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * canChange runs before the dialog opens and gets the refusal message, so a protected group never
 * reaches the edit dialog.
 */
function openRename(state: GroupManagerState, group: GroupEntityGroup): void {
  if (!state.canChange(group, '该分组不可重命名')) return;
  const controller = new TextEditingController(group.name ?? '');
  openEditDialog({
    context: null,
    controller,
    groupId: String(group.id),
    submitting: false,
    onSuccess: (_data, dialog) => {
      // The list is updated before the dialog closes, so the new name is already in the state when
      // the rows are seen again.
      if (group.id !== undefined) state.renamed(group.id, controller.text);
      dialog.close();
    },
  });
}

/**
 * Asks twice: canChange first, which ends the matter for a protected group, then the confirmation
 * dialog. Cancelling leaves the state untouched.
 */
function openRemove(state: GroupManagerState, group: GroupEntityGroup): void {
  if (!state.canChange(group, '该分组不可删除')) return;
  showDialogUtils(
    <DialogWrap
      title={`确定删除${group.name ?? ''}分组?`}
      content={
        <span className="group-manager__remove-text">
          删除该分组后，该分组内的好友将会全部移到'我的好友'分组中，是否继续删除？
        </span>
      }
      cancelText="取消"
      confirmText="确定"
      onConfirm={(dialog) => {
        // The dialog goes away before the removal starts, so it shows no progress and cannot
        // report the outcome.
        dialog.close();
        if (group.id !== undefined) state.removeGroup(group.id);
      }}
    />,
  );
}

/**
 * Listeners on the row mean that a press can turn out to be a click or a drag. Only the vertical
 * part of the transform is applied, so a row cannot drift sideways, and it is rounded to whole
 * pixels: a y of 12.6 becomes 13px.
 */
function GroupRow({ state, group }: { state: GroupManagerState; group: GroupEntityGroup }) {
  const id = group.id ?? 0;
  // A list item, not a button: the row holds the remove button and the name, and controls never nest.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: { role: 'listitem', roleDescription: '可拖动排序的分组' },
  });
  const w = ScreenTool.setWidth;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the sortable's attributes give the row its role and keys; the name is the rename button.
    <div
      ref={setNodeRef}
      className={`group-manager__row${isDragging ? ' group-manager__row--dragging' : ''}`}
      data-testid="group-manager-row"
      data-group-id={id}
      style={{
        background: paletteVar('cardColor'),
        borderRadius: w(24),
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
      }}
      {...attributes}
      {...listeners}
      onClick={() => openRename(state, group)}
    >
      <button
        type="button"
        className="group-manager__remove-button"
        aria-label="删除分组"
        data-testid="group-remove"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Without this the click would bubble to the row and open the rename dialog together
          // with the delete confirmation.
          e.stopPropagation();
          openRemove(state, group);
        }}
      >
        <RemoveMark deletable={group.ableDelete === true} />
      </button>
      {/* Its click reaches the row, which renames; its keys stay its own, not the drag's. */}
      <button
        type="button"
        className="group-manager__name tv-one-line"
        aria-label={`重命名分组${group.name ?? ''}`}
        onKeyDown={(e) => e.stopPropagation()}
      >
        {TextTool.setText(group.name ?? '', { fontSize: 42 })}
      </button>
      <Grip />
    </div>
  );
}

/** What a screen reader hears of a drag: the groups by name and place, never their ids. */
function dragAnnouncements(groups: readonly GroupEntityGroup[]): Announcements {
  // The drag library's ids may be strings or numbers, so they are converted before the comparison.
  // An id that is not in the list gives an empty name.
  const nameOf = (id: UniqueIdentifier) => groups.find((g) => g.id === Number(id))?.name ?? '';
  // Counts from 1 for the listener: the third group has index 2 and is read as 3. An unknown id
  // gives -1 + 1, which is 0.
  const placeOf = (id: UniqueIdentifier) => groups.findIndex((g) => g.id === Number(id)) + 1;
  return {
    onDragStart: ({ active }) => `已拿起分组${nameOf(active.id)}，位于第${placeOf(active.id)}位`,
    // The state's order changes only at the drop, so the place of the row under the drag is the
    // place the dragged one would take. With no row under it, over is null and the second text is
    // used.
    onDragOver: ({ active, over }) =>
      over ? `分组${nameOf(active.id)}移到了第${placeOf(over.id)}位` : `分组${nameOf(active.id)}不在列表上`,
    onDragEnd: ({ active, over }) =>
      over ? `分组${nameOf(active.id)}放在了第${placeOf(over.id)}位` : `分组${nameOf(active.id)}已放下`,
    onDragCancel: ({ active }) => `已取消拖动，分组${nameOf(active.id)}回到原位`,
  };
}

/**
 * The keys named here are the keyboard sensor's defaults, as no other key codes are set on it
 * below. Giving the sensor different keys means changing this text too.
 */
const dragInstructions = {
  draggable: '按空格键或回车键拿起分组，用方向键移动，再按空格键或回车键放下，按Esc键取消。',
};

/** "分组管理": drag the groups into order, add, rename and delete them. */
export function GroupManager() {
  useNavContext();
  const state = useProvide(() => new GroupManagerState());
  useFrame();
  // The mouse has to travel 6 pixels before a drag begins, so a plain click still reaches the
  // row's rename handler. A finger has to rest for the delay and may drift up to 8 pixels
  // meanwhile. The keyboard has no threshold and steps from row to row through
  // sortableKeyboardCoordinates.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: touchPressDelayMs, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Must stay in the order in which the rows are drawn: SortableContext relies on it, and
  // onDragEnd turns ids into positions with it. The fallback 0 matches the one in GroupRow, so
  // both sides use the same id for a row.
  const ids = state.groupList.map((g) => g.id ?? 0);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // over is null when the drag ends without a target, and the order then stays as it was.
    if (!over) return;
    const from = ids.indexOf(Number(active.id));
    const to = ids.indexOf(Number(over.id));
    // With ids 5, 8, 9, dropping 5 on 9 gives from 0 and to 2. A row dropped on itself gives two
    // equal indexes and still gets here, so moveGroup has to accept that.
    if (from >= 0 && to >= 0) state.moveGroup(from, to);
  };
  // Passes no groupId, unlike openRename, which marks the submission as a new group.
  const add = () => {
    openEditDialog({
      context: null,
      controller: new TextEditingController(),
      submitting: false,
      onSuccess: (data, dialog) => {
        // The new group is taken from the reply's data instead of the typed text, and the list has
        // it before the dialog closes.
        state.added(data);
        dialog.close();
      },
    });
  };
  return (
    <div className="group-manager" data-testid="group-manager-page">
      {baseAppBar({
        title: TextTool.setTitle('分组管理'),
        actions: (
          <button type="button" className="app-bar__text-action" onClick={add} data-testid="group-add">
            {TextTool.setText('新增', { fontSize: 40 })}
          </button>
        ),
      })}
      <div className="group-manager__body">
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragEnd={onDragEnd}
          accessibility={{
            announcements: dragAnnouncements(state.groupList),
            screenReaderInstructions: dragInstructions,
          }}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            {/* The drag's own live regions are drawn beside the rows, so the list is a box of the rows alone. */}
            {/* biome-ignore lint/a11y/useSemanticElements: the rows are the sortable's own boxes, not list elements. */}
            <div role="list" className="group-manager__list">
              {state.groupList.map((group) => (
                <GroupRow key={group.id} state={state} group={group} />
              ))}
            </div>
          </SortableContext>
        </DndContext>
      </div>
    </div>
  );
}
