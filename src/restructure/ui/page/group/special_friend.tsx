/*
 * Draws the card with the three intimate slots and runs its first-time guide. Small functions turn
 * a slot's type and status into what it shows: a partner, a state text, a waiting dot. Taps and
 * presses go to the `FriendGroupProvide`, which also holds the slots by key. On mount the card may
 * start a delayed guide that needs the DOM elements of its parts, so refs are handed down to the
 * slots. One more shared ref, `guiding`, mutes the slots and the settings button while the guide
 * is up.
 */
import { InformationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { type RefObject, useEffect, useRef } from 'react';
import { R } from '../../../../r';
import type { IntimateChild } from '../../../model/intimate_child';
import type { FriendGroupProvide } from '../../../provide/group/friend_group_provider';
import { ProviderManager } from '../../../provide/provider_manager';
import { AppointmentChunk } from '../../../router/page_chunks';
import { BaseData } from '../../../utils/base_data';
import { ColorUtils } from '../../../utils/color_utils';
import { ScreenTool } from '../../../utils/screen_utils';
import { SharePreferenceUtils } from '../../../utils/share_preference_utils';
import { useFrame } from '../../widget/app_frame';
import { useLongPress } from '../../widget/comment/long_press';
import { showSheet } from '../../widget/sheet_frame';
import { paletteVar, TextTool } from '../../widget/text_tool';
import { circleImageWidget } from '../../widget/user/circle_image_widget';
import { intimateImage } from '../../widget/user/intimate_image';
import type { GuideHandle, GuideTarget } from './special_friend_guide';

/** How long after the card's first frame the guide comes. */
export const guideDelayMs = 500;

interface SlotKind {
  key: 'boy' | 'study' | 'girl';
  code: number;
  label: string;
  frame: string;
}

/**
 * The array order is the order on screen. `key` finds the slot in the provider's map, while `code`
 * is passed along with it to `checkBestFriendHandle`.
 */
const slotKinds: readonly SlotKind[] = [
  { key: 'boy', code: 1, label: '男密友', frame: R.assetsImgCloseBoy },
  { key: 'study', code: 2, label: '学伴', frame: R.assetsImgCloseStudy },
  { key: 'girl', code: 0, label: '女密友', frame: R.assetsImgCloseGirl },
];

/** Whether the slot shows its partner: open or bound, with a status set that is neither 0 nor 3. */
export function showsPartner(slot: IntimateChild): boolean {
  const status = slot.status as number | undefined;
  // Type 2 with status 2 shows the partner; type 1 with status 3 does not and falls to the state
  // text. An absent status counts like 0, so a half-filled slot never shows an empty partner.
  return slot.type !== 0 && status !== undefined && status !== null && status !== 0 && status !== 3;
}

/** The text of a slot without a partner. */
export function slotStateLabel(slot: IntimateChild): string {
  // Type has to be tested first: a closed slot may still carry any status. Of the rest, type 2
  // reads as awaiting an answer and every other type as locked.
  if (slot.type === 0) return '已关闭';
  return slot.type === 2 ? '待回应' : '待解锁';
}

/** An application waits for the user's answer. */
export function slotWaits(slot: IntimateChild): boolean {
  // A slot that waits also passes `showsPartner`, since its type is not 0 and 2 is neither 0 nor
  // 3. The dot therefore appears over a partner's picture, not over a state text.
  return slot.type !== 0 && slot.status === 2;
}

function inner(kind: SlotKind, slot: IntimateChild) {
  const w = ScreenTool.setWidth;
  if (!showsPartner(slot)) {
    return (
      <span className="special-slot__state">
        {TextTool.setText(slotStateLabel(slot), { fontSize: 30, color: paletteVar('secondTextColor') })}
      </span>
    );
  }
  // The study partner stays anonymous: only the gender is taken from the cached user, and the
  // picture follows from it and the partnership id. The other two kinds show the slot's own image.
  if (kind.key === 'study') {
    // An uncached partner counts as a boy, as every gender but 0 does.
    const gender = BaseData.userMap.get(slot.userId)?.gender ?? 1;
    return intimateImage(gender, slot.intimateId, 140);
  }
  // The width follows the screen up to 60 and stays there: a scaled value of 50 is used as it is,
  // one of 80 becomes 60.
  return circleImageWidget(slot.image, { imageWidth: Math.min(60, w(140)) });
}

function Slot({
  kind,
  slot,
  provider,
  anchor,
  guiding,
}: {
  kind: SlotKind;
  slot: IntimateChild | undefined;
  provider: FriendGroupProvide;
  anchor: RefObject<HTMLDivElement | null>;
  guiding: RefObject<boolean>;
}) {
  const w = ScreenTool.setWidth;
  // Both callbacks read `guiding.current` when they run, not when the slot renders. The hook is
  // called for a missing slot too, as hooks must run in the same order each time; its handlers are
  // just not attached then.
  const press = useLongPress(
    () => {
      if (!guiding.current) provider.changeBestFriendStatusHandle(kind.key);
    },
    () => {
      if (!guiding.current) provider.checkBestFriendHandle(kind.key, kind.code);
    },
  );
  const partner = slot !== undefined && showsPartner(slot);
  // The study slot shows the name chosen for the partnership, so the user name must not be used
  // there. The name is drawn only when the slot shows a partner, and a missing one gives an empty
  // line.
  const name = kind.key === 'study' ? slot?.intimateName : slot?.userName;
  return (
    <div className="special-slot" data-testid={`intimate-slot-${kind.key}`} {...(slot ? press : {})}>
      <div ref={anchor} className="special-slot__frame" style={{ width: w(210), height: w(210) }}>
        <img src={kind.frame} alt={kind.label} width={w(210)} height={w(210)} />
        {slot ? (
          <span className="special-slot__inner" data-testid="intimate-slot-inner">
            {inner(kind, slot)}
          </span>
        ) : null}
        {slot && slotWaits(slot) ? (
          <span className="special-slot__dot" data-testid="intimate-slot-dot" />
        ) : null}
      </div>
      {partner ? (
        <div className="special-slot__name" data-testid="intimate-slot-name" style={{ width: w(240) }}>
          {TextTool.setText(name ?? '', { fontSize: 34, line: 1, textAlign: 'center' })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The order of this list is the order in which the guide visits the parts: the whole row, the
 * three slots, then the settings button. The elements must exist already; the caller checks that.
 */
function targetsOf(anchors: {
  row: HTMLElement;
  boy: HTMLElement;
  study: HTMLElement;
  girl: HTMLElement;
  setting: HTMLElement;
}): GuideTarget[] {
  return [
    { element: anchors.row, texts: ['密友显示在这里'], side: 'bottom', shape: 'rect', radius: 5, margin: 20 },
    { element: anchors.boy, texts: ['男性密友', '相互唯一关系'], side: 'right', shape: 'circle', margin: 5 },
    {
      element: anchors.study,
      texts: ['匿名学伴', '学习、打卡、陪伴、成长'],
      side: 'bottom',
      shape: 'circle',
      margin: 5,
    },
    { element: anchors.girl, texts: ['女性密友', '相互唯一关系'], side: 'left', shape: 'circle', margin: 5 },
    {
      element: anchors.setting,
      texts: ['在这修改你的信息'],
      side: 'left',
      shape: 'rect',
      radius: 5,
      margin: 10,
    },
  ];
}

/** The guide's module, fetched the first time a guide shows (tests replace it). */
export const guideModule = { load: () => import('./special_friend_guide') };

/**
 * The three intimate slots of the friends tab: the partner or the slot's state, the red dot of a waiting
 * application; taps and long presses go to the slot operations. The first time it is seen on the friends
 * tab, a guide of coach marks points at its parts.
 */
export function SpecialFriend({ provider }: { provider: FriendGroupProvide }) {
  const frame = useFrame();
  const w = ScreenTool.setWidth;
  const row = useRef<HTMLDivElement>(null);
  const setting = useRef<HTMLButtonElement>(null);
  const slots = {
    boy: useRef<HTMLDivElement>(null),
    study: useRef<HTMLDivElement>(null),
    girl: useRef<HTMLDivElement>(null),
  };
  // A ref and not state, because setting it must take effect for the very next tap and needs no
  // new render.
  const guiding = useRef(false);
  // `slots` is a new object on each render, but the three refs in it stay the same. The copy kept
  // from the first render is therefore still good when the delayed guide reads it.
  const anchors = useRef(slots);

  useEffect(() => {
    // A true preference means the guide is still due. Both conditions are read once on mount, so a
    // later change of tab starts nothing, and with no navigation bar provider the index is
    // undefined and the guide stays away.
    if (
      ProviderManager.navigationBarProvider?.currentIndex !== 1 ||
      !SharePreferenceUtils.getFriendpageGuide()
    )
      return;
    // These two cover an unmount at different moments: `cancelled` stops a guide whose module is
    // still loading, `handle` takes away one that is already on screen.
    let cancelled = false;
    let handle: GuideHandle | undefined;
    const timer = setTimeout(() => {
      void guideModule.load().then((guide) => {
        const refs = anchors.current;
        const [r, boy, study, girl, s] = [
          row.current,
          refs.boy.current,
          refs.study.current,
          refs.girl.current,
          setting.current,
        ];
        // The guide needs all five elements. If one is missing it is not shown and the preference
        // stays as it was, so a later mount can try again.
        if (cancelled || !r || !boy || !study || !girl || !s) return;
        // Set before the guide appears: the user moves on by tapping the highlighted part itself,
        // and that tap must not also start a slot operation.
        guiding.current = true;
        handle = guide.showFriendGuide(
          targetsOf({ row: r, boy, study, girl, setting: s }),
          new ColorUtils().mainColor,
          {
            onSeen: () => SharePreferenceUtils.setFriendpageGuide(),
            // The tap that ended the guide must not reach the slot under it.
            onEnd: () =>
              setTimeout(() => {
                guiding.current = false;
              }, 0),
          },
        );
      });
    }, guideDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      // Destroying the guide here runs its `onEnd` but not its `onSeen`, so a guide cut short by
      // leaving is due again next time.
      handle?.destroy();
    };
  }, []);

  return (
    <div
      className="special-friend"
      data-testid="special-friend"
      style={{
        background: frame.colors.judgeCardColor(),
        margin: `${w(12)}px ${w(30)}px`,
        borderRadius: w(20),
        padding: w(30),
      }}
    >
      <div className="special-friend__head">
        <button
          type="button"
          className="special-friend__title"
          data-testid="intimate-appointment"
          onClick={() =>
            showSheet(<AppointmentChunk />, paletteVar('pageColor'), ScreenTool.setWidth(40), {
              closeOnSwipe: false,
            })
          }
        >
          {TextTool.setText('密友', { fontSize: 45, fontWeight: 600 })}
          <InformationCircleOutline fontSize={18} color={paletteVar('secondTextColor')} />
        </button>
        <button
          ref={setting}
          type="button"
          className="special-friend__setting"
          data-testid="intimate-setting"
          onClick={() => {
            // This button is the guide's last target. The tap that finishes the guide lands here
            // while `guiding` is still set, so it does not open the details.
            if (!guiding.current) provider.navToDetail();
          }}
        >
          {TextTool.setText('设置', { fontSize: 36, color: paletteVar('secondTextColor') })}
          <RightOutline fontSize={12} color={paletteVar('secondTextColor')} />
        </button>
      </div>
      <div ref={row} className="special-friend__row" style={{ marginTop: w(30) }}>
        {slotKinds.map((kind) => (
          <Slot
            key={kind.key}
            kind={kind}
            slot={provider.intimateMap.get(kind.key)}
            provider={provider}
            anchor={slots[kind.key]}
            guiding={guiding}
          />
        ))}
      </div>
    </div>
  );
}
