/*
 * Lists the thanks letters the user received and shows, for a tapped letter, the post it belongs
 * to. SoulMessagePageProvide loads the pages of letters and fetches the detail. A tap passes only
 * the row's index to it, and the dialog comes back through a function this page hands over.
 * Refreshing and the retry after a failed load also go through the provide.
 */
import type { SoulThankMsgEntity } from '../../../model/soul_list_entity';
import {
  type SoulLetterDetail,
  SoulMessagePageProvide,
} from '../../../provide/stage/soul_message_page_provide';
import { useProvide } from '../../../provide/use_provide';
import { ScreenTool } from '../../../utils/screen_utils';
import { useFrame } from '../../widget/app_frame';
import { baseAppBar, iosBack } from '../../widget/base_app_bar';
import { baseWidgetStatus } from '../../widget/base_widget_status';
import { showDialogUtils } from '../../widget/dialog_utils';
import { cardWrap } from '../../widget/message/message_note_show';
import { photoWidget } from '../../widget/photo_show_widget';
import { refreshTool } from '../../widget/refresh_tool';
import { paletteVar, TextTool } from '../../widget/text_tool';
import './stage.css';

const w = (units: number) => ScreenTool.setWidth(units);

/** The post a letter thanks for; a tap outside closes it. */
function showContentDialog(detail: SoulLetterDetail): void {
  // The photo block is left out when the post has no pictures.
  showDialogUtils(
    <div
      className="soul-letter-dialog__card"
      data-testid="soul-letter-dialog"
      style={{
        width: 0.8 * ScreenTool.screenWidth,
        background: paletteVar('cardColor'),
        padding: `${w(40)}px 20px 20px`,
      }}
    >
      {TextTool.setText(detail.content)}
      {detail.imgs.length > 0 ? photoWidget('stageMsgPage', detail.imgs) : null}
    </div>,
    { closeOnOutsideTap: true },
  );
}

/**
 * A letter as one large button: greeting, text, and the sender's anonymous name. The text is
 * indented with non-breaking spaces, because ordinary leading spaces would collapse in HTML.
 */
function messageItem(letter: SoulThankMsgEntity, onTap: () => void) {
  return (
    <button
      type="button"
      className="soul-letter"
      data-testid="soul-letter"
      data-letter={letter.id}
      onClick={onTap}
    >
      {TextTool.setText('亲爱的陌生人：', { fontSize: 40 })}
      <span
        style={{
          width: (ScreenTool.screenWidth * 8) / 9,
          fontSize: ScreenTool.textSize(38),
          textAlign: 'left',
        }}
      >
        {`\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0${letter.content ?? ''}`}
      </span>
      <span className="soul-letter__from" style={{ marginTop: w(40), fontSize: ScreenTool.textSize(44) }}>
        {letter.initiativeAnonymousName ?? ''}
      </span>
    </button>
  );
}

/** The thanks letters the user received ("感谢信"). */
export function SoulMessagePage() {
  useFrame();
  const provide = useProvide(() => new SoulMessagePageProvide());
  // Gives the provide the means to open the dialog once the detail is there, so it needs no view
  // code itself. It has to be set before a letter can be tapped, which setting it during render
  // ensures.
  provide.showContentDialog = showContentDialog;
  // Rows are addressed by position, so index i must still mean the same letter when
  // getItemDetailData reads it. Appending new pages at the end keeps that true.
  const list = refreshTool(
    <div className="soul-letters-list">
      {provide.dataList.map((letter, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: letters are only appended.
        <div key={`${letter.id}-${i}`}>
          {cardWrap(messageItem(letter, () => provide.getItemDetailData(i)))}
        </div>
      ))}
    </div>,
    provide.refreshControllerTool,
    () => provide.getData(),
  );
  // The back control sits beside the status view and not inside it, so it is drawn in the failed
  // state too.
  return (
    <div className="soul-message" data-testid="soul-message-page">
      {baseAppBar({ title: TextTool.setTitle('感谢信') })}
      <div className="soul-message__body">
        {baseWidgetStatus(list, provide.loadStatus, { failWidgetOnTap: () => provide.retry() })}
        {iosBack()}
      </div>
    </div>
  );
}
