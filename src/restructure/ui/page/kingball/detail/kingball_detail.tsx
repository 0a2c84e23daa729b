/*
 * Builds the detail page of one ball from its route arguments. A provider created from those
 * arguments holds the ball, the replies, the reply draft and the flags that decide which parts
 * appear. User actions go back to the provider, and changes to the draft's photos are followed by
 * a notification so that the page renders again. The title is taken from the route arguments, not
 * from the loaded ball.
 */
import { BaseStatus } from '../../../../http/base_status';
import { KingballDetailProvider } from '../../../../provide/kingball/kingball_detail_provider';
import { maxKingBallPhotos } from '../../../../provide/kingball/kingball_send_provider';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext, useRouteArguments } from '../../../../router/route_scope';
import type { NavContext } from '../../../../router/router_tool';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar } from '../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { DialogWrap, dialogContent, showDialogUtils } from '../../../widget/dialog_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { KingBallSendDetail } from '../send/kingball_send_detail';
import { CardWrap } from './card_wrap';
import { KingballDetailItem } from './main_item';
import { KingBallMineMessage } from './mine_message';
import { KingballReceiveItem } from './receive_item';
import { TitleWrap } from './title_wrap';
import './detail.css';

/** A ball id as the routes pass it: a number, or its decimal text. */
function ballIdOf(value: unknown): number {
  // Integers pass unchanged, including negative ones.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Only plain digits are accepted, so "12" becomes 12 while "-3" and "1.5" fall through.
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  // Anything else, a missing argument included, becomes id 0 instead of an error.
  return 0;
}

/** The page title: "我的球", "来自" + the sender + "的球", or "随机弹力球" when the sender is not known. */
export function kingBallDetailTitle(isMySelf: boolean, userName: unknown): string {
  // Ownership wins: a sender name passed along with the user's own ball is ignored.
  if (isMySelf) return '我的球';
  // The name comes untyped from the route, so anything that is not a string counts as an unknown
  // sender.
  if (typeof userName === 'string') return `来自${userName}的球`;
  return '随机弹力球';
}

/**
 * Shown only while the provider asks for waiting and there are no replies. It is exported so that
 * the test compares against the same text.
 */
export const waitingNote = '😔本次尚未弹到你，\n先等待被弹到人的神奇回答吧～';

/**
 * Asks before ending the ball; nothing is sent unless the user confirms.
 */
function confirmEnd(nav: NavContext | null, provider: KingballDetailProvider): void {
  showDialogUtils(
    <DialogWrap
      title=""
      content={dialogContent('确认结束此king ball?')}
      confirmText="确认"
      cancelText="取消"
      onConfirm={(dialog) => {
        // The dialog closes before the ball is finished, so it is no longer the thing on top when
        // finishedBall works with the navigation context.
        dialog.close();
        provider.notifyListeners();
        provider.finishedBall(nav, provider.id);
      }}
    />,
    { entrance: 'slide', closeOnOutsideTap: true },
  );
}

/** One ball: the ball, for the sender its participants, the reply box while a reply is due, and the replies. */
export function KingBallDetail() {
  useFrame();
  const nav = useNavContext();
  const args = useRouteArguments() ?? {};
  // Only a real true counts. A missing flag or the text "true" is treated as false, and the same
  // holds for the two other flags.
  const isMySelf = args.isMySelf === true;
  const isHistory = args.isHistory === true;
  // The factory passes on the id and flags the page was opened with; from then on the page reads
  // the ball's state from the provider.
  const provider = useProvide(
    () =>
      new KingballDetailProvider({
        id: ballIdOf(args.id),
        isHistory,
        isMySelf,
        canReply: args.canReply === true,
      }),
    'kingballDetailProvider',
  );
  // The header buttons wait for this as well as for their own flag, so neither can act on a ball
  // that has not arrived.
  const loaded = provider.status === BaseStatus.SUCCESS;
  const w = ScreenTool.setWidth;
  const actions = (
    <>
      {loaded && provider.showEnd ? (
        <button
          type="button"
          className="kingball-detail__action"
          data-testid="kingball-end"
          onClick={() => confirmEnd(nav, provider)}
        >
          {TextTool.setText('结束', { fontSize: 40, color: paletteVar('mainColor') })}
        </button>
      ) : null}
      {loaded && provider.showReply ? (
        <button
          type="button"
          className="kingball-detail__action kingball-detail__action--reply"
          data-testid="kingball-reply-send"
          onClick={() => provider.sendImageData(provider.id)}
          style={{ background: paletteVar('mainColor') }}
        >
          {TextTool.setText('回复', { fontSize: 40, color: paletteVar('whiteColor') })}
        </button>
      ) : null}
    </>
  );
  // This is built on every render, even before the ball has loaded, so the parts inside must cope
  // with an undefined ball. baseWidgetStatus then receives it together with the status.
  const content = (
    <div className="kingball-detail__content" style={{ padding: `0 ${w(24)}px ${w(60)}px` }}>
      <KingballDetailItem nav={nav} ball={provider.ball} />
      {isMySelf ? <KingBallMineMessage nav={nav} provider={provider} isHistory={provider.isHistory} /> : null}
      {provider.showReply ? (
        <CardWrap testId="kingball-reply-box">
          <TitleWrap title="你被TA弹到了：" />
          <KingBallSendDetail
            focusNode={provider.focusNode}
            textController={provider.textController}
            hint="在这儿回复TA吧"
            images={provider.imageMap}
            maxPhotos={maxKingBallPhotos}
            onPhotosChosen={(images) => {
              // The provider gets its own copy of the map, so the edits in onPath and onRemove do
              // not change the map the picker handed over.
              provider.imageMap = new Map(images);
              provider.notifyListeners();
            }}
            onPath={(assetId, path) => {
              // A path may arrive after its photo was removed. Checking the key first keeps the
              // late path from bringing that photo back.
              if (provider.imageMap.has(assetId)) provider.imageMap.set(assetId, path);
            }}
            onRemove={(assetId) => {
              // Deleting from the map does not render anything by itself, so the notification has
              // to follow.
              provider.imageMap.delete(assetId);
              provider.notifyListeners();
            }}
            onSend={() => provider.sendImageData(provider.id)}
          />
        </CardWrap>
      ) : null}
      {provider.showWait && provider.replies.length === 0 ? (
        <div className="kingball-detail__wait" data-testid="kingball-wait" style={{ margin: `${w(60)}px 0` }}>
          {TextTool.setText(waitingNote, {
            fontSize: 40,
            textAlign: 'center',
            color: paletteVar('secondTextColor'),
          })}
        </div>
      ) : null}
      {provider.replies.length === 0 ? (
        <CardWrap testId="kingball-no-reply">
          <div className="kingball-detail__center">
            {TextTool.setText('被弹到的人没有发表回复', {
              fontSize: 40,
              color: paletteVar('secondTextColor'),
            })}
          </div>
        </CardWrap>
      ) : (
        provider.replies.map((reply, i) => (
          <KingballReceiveItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the replies are replaced whole at each load.
            key={`${reply.id}-${i}`}
            nav={nav}
            reply={reply}
            ballId={provider.id}
            isHistory={isHistory}
          />
        ))
      )}
    </div>
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way to close.
    <div
      className="kingball-detail"
      data-testid="kingball-detail"
      data-status={provider.status}
      onClick={(e) => {
        // closest also checks the ancestors, so a tap on the text inside a button counts as a tap
        // on the button and leaves the focus alone.
        if (!(e.target as Element).closest('textarea, input, button, a, [role="button"]'))
          provider.focusNode.unfocus();
      }}
    >
      {baseAppBar({ title: TextTool.setTitle(kingBallDetailTitle(isMySelf, args.userName)), actions })}
      <div className="kingball-detail__body">
        {baseWidgetStatus(content, provider.status, {
          addCover: provider.isSending,
          requesting: provider.isSending,
          // Wrapped in an arrow function so that retry keeps its provider as this.
          failWidgetOnTap: () => provider.retry(),
        })}
      </div>
    </div>
  );
}
