/*
 * Shows the figures of an intimate room and, in the study room, a folding row of check-in buttons.
 * The figures come from the provider's detail, and a tap on a button sends that kind of message
 * through the provider. Whether the row is unfolded is kept in the component alone.
 */
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import { R } from '../../../../../r';
import type { ConversationDetailProvide } from '../../../../provide/chat/conversation_detail_provider';
import { ScreenTool } from '../../../../utils/screen_utils';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { checkInLooks } from './chat_bubbles';

/**
 * Each key serves three times: as the message type sent, as the field of the detail that holds the
 * count, and as the key of the button's colour. The const assertion keeps the literal types, which
 * indexing the detail relies on.
 */
const buttons = [
  ['studyInfo', '学习'],
  ['workInfo', '作业'],
  ['readInfo', '阅读'],
  ['testInfo', '考试'],
] as const;

function item(icon: string, text: string, align: 'flex-start' | 'center' | 'flex-end'): ReactNode {
  return (
    <span className="chat-accompany__item" style={{ justifyContent: align }}>
      <img src={icon} alt="" width={24} />
      {TextTool.setText(text, { fontSize: 36 })}
    </span>
  );
}

/** The intimacy panel of an intimate room: the days together, the intimacy and, in the study room, check-ins. */
export function ChatAccompany({ provide }: { provide: ConversationDetailProvide }) {
  // Must stay above the early return below, since hooks have to run in the same order at each
  // render.
  const [open, setOpen] = useState(false);
  const d = provide.closeDetail;
  // The room's detail can be absent, and then the panel takes no space at all.
  if (!d) return null;
  // Outside the study room there are two figures instead of three, so the second moves from the
  // centre to the right edge.
  const study = provide.isStudyRoom;
  // The buttons stay mounted while folded: the row gets height 0 and no margin, and opening it
  // lets the content set the height again.
  return (
    <div
      className="chat-accompany"
      data-testid="chat-accompany"
      style={{ background: paletteVar('cardColor') }}
    >
      <div className="chat-accompany__top">
        {item(R.assetsImgCloseAccompany, `陪伴:${d.companyDays} 天`, 'flex-start')}
        {item(R.assetsImgCloseIntimacy, `亲密度:${d.cohesion}`, study ? 'center' : 'flex-end')}
        {study ? item(R.assetsImgCloseClock, `总打卡:${d.cardInfo}次`, 'flex-end') : null}
      </div>
      {study ? (
        <>
          <div
            className="chat-accompany__buttons"
            data-testid="check-in-buttons"
            data-open={open}
            style={{ marginTop: open ? ScreenTool.setWidth(20) : 0, height: open ? undefined : 0 }}
          >
            {buttons.map(([key, label]) => (
              <span key={key} className="chat-accompany__column">
                <button
                  type="button"
                  className="chat-accompany__button"
                  style={{ background: checkInLooks.get(key)?.colour }}
                  onClick={() => provide.sendSpecialMessage(key)}
                >
                  {label}
                </button>
                {TextTool.setText(`${label}${d[key]}次`, {
                  fontSize: 32,
                  color: checkInLooks.get(key)?.colour,
                })}
              </span>
            ))}
          </div>
          <button
            type="button"
            className="chat-accompany__tab"
            data-testid="check-in-toggle"
            aria-label={open ? '收起打卡' : '展开打卡'}
            style={{ background: paletteVar('cardColor') }}
            onClick={() => setOpen((o) => !o)}
          >
            {open ? <UpOutline /> : <DownOutline />}
          </button>
        </>
      ) : null}
    </div>
  );
}
