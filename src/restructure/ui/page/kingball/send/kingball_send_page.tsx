/*
 * Assembles the composer from its input parts and one provider, which holds the text, the photos,
 * the chosen persons and the progress of sending. The parts report each change to the provider,
 * and the page is drawn again from its fields. The load status decides whether the form and the
 * send button can be used, and the sending flag lays the result over the page. Closing that result
 * leaves the composer.
 */
import { BaseStatus } from '../../../../http/base_status';
import { KingBallSendProvide, maxKingBallPhotos } from '../../../../provide/kingball/kingball_send_provider';
import { useProvide } from '../../../../provide/use_provide';
import { useNavContext } from '../../../../router/route_scope';
import { RouterTool } from '../../../../router/router_tool';
import { ScreenTool } from '../../../../utils/screen_utils';
import { useFrame } from '../../../widget/app_frame';
import { baseAppBar, iosBack } from '../../../widget/base_app_bar';
import { baseWidgetStatus } from '../../../widget/base_widget_status';
import { openMentionsWidget } from '../../../widget/mentions/mentions_widget';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { KingBallChooseMention } from './kingball_choose_mention';
import { KingBallSendButton } from './kingball_send_button';
import { KingBallSendDetail } from './kingball_send_detail';
import { KingBallSendResult } from './kingball_send_result';
import './send.css';

/** The kingball composer ("/kingBallSend"): the question, photos, the count and the persons, and the send. */
export function KingBallSendPage() {
  useFrame();
  const nav = useNavContext();
  const provider = useProvide(() => new KingBallSendProvide());
  const w = ScreenTool.setWidth;
  // Serves both the Enter key in the text box and the round button, so the two cannot drift apart.
  // Nothing is awaited: the focus goes at once, and the progress shows through provider.sending.
  // After Enter the text box drops the focus again, which repeats this step.
  const send = () => {
    provider.send();
    provider.focusNode.unfocus();
  };
  // The form is built on every render, even while loading, so the provider fields read here need
  // usable values from the start. A drag with a finger or a pressed button drops the focus, while
  // a hovering mouse has buttons 0 and does not. The participant count is both the number of
  // places and the limit given to the second picker: a count of 5 draws five places and passes 5,
  // while the first picker is fixed at 1. Each picker's result goes straight to the provider,
  // which decides what to do with it.
  const form = (
    <div className="kingball-send__form" onPointerMove={(e) => e.buttons > 0 && provider.focusNode.unfocus()}>
      <div className="kingball-send__section" style={{ padding: w(36) }}>
        <KingBallSendDetail
          focusNode={provider.focusNode}
          textController={provider.textController}
          hint="在这儿提一个问题吧"
          images={provider.chosenImages}
          maxPhotos={maxKingBallPhotos}
          onPhotosChosen={(images) => provider.setImages(images)}
          onPath={(assetId, path) => provider.resolvePath(assetId, path)}
          onRemove={(assetId) => provider.removeImage(assetId)}
          onSend={send}
        />
      </div>
      <div className="kingball-send__section" style={{ padding: `0 ${w(36)}px` }}>
        <div className="kingball-send__header" style={{ padding: `${w(36)}px 0` }}>
          <span
            className="kingball-choose__dot"
            style={{ width: w(20), height: w(20), background: paletteVar('mainColor') }}
          />
          <span className="kingball-send__header-title">
            {TextTool.setText('请选择被弹到人', { fontSize: 42, fontWeight: 600 })}
          </span>
          {provider.countItems.length > 0 ? (
            <label className="kingball-send__count">
              {TextTool.setText('选择参与人数', { fontSize: 36, color: paletteVar('secondTextColor') })}
              <select
                aria-label="选择参与人数"
                data-testid="kingball-count"
                value={provider.participantCount}
                onChange={(e) => provider.changeCount(Number(e.target.value))}
                style={{ fontSize: ScreenTool.textSize(38), color: paletteVar('textColor') }}
              >
                {provider.countItems.map((item) => (
                  <option key={item.value} value={item.value}>
                    {item.label}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
        </div>
        <div className="kingball-send__line" />
        <KingBallChooseMention
          title="必被弹到的人"
          slots={1}
          ids={provider.designatedIds}
          testId="kingball-designated"
          onTap={() =>
            void openMentionsWidget(provider.designatedMap, 1).then((result) =>
              provider.applyDesignated(result),
            )
          }
        />
        <div className="kingball-send__line" />
        <KingBallChooseMention
          title="可被弹到的人"
          slots={provider.participantCount}
          ids={provider.reachableIds}
          note="包含必被弹到的好友和随机弹到的好友"
          testId="kingball-reachable"
          onTap={() =>
            void openMentionsWidget(provider.reachableMap, provider.participantCount).then((result) =>
              provider.applyReachable(result),
            )
          }
        />
      </div>
    </div>
  );
  // The send button exists only after the load status is SUCCESS, so nothing can be sent with it
  // before. The result is placed after the form and does not replace it, so the form stays mounted
  // with its input while sending. The result gets its stage, colour and reach from the provider,
  // and its onClose pops the whole composer page, not just the result.
  return (
    <div className="kingball-send" data-testid="kingball-send-page">
      {baseAppBar({ title: TextTool.setTitle('发布弹力球') })}
      <div className="kingball-send__body">
        {baseWidgetStatus(form, provider.loadStatus)}
        {iosBack()}
      </div>
      {provider.loadStatus === BaseStatus.SUCCESS ? <KingBallSendButton onTap={send} /> : null}
      {provider.sending ? (
        <KingBallSendResult
          resultShown={provider.resultShown}
          fragmentColor={provider.fragmentColor}
          reachMin={provider.reachMin}
          reachMax={provider.reachMax}
          onClose={() => void RouterTool.pop(nav)}
        />
      ) : null}
    </div>
  );
}
