import { type ReactNode, useEffect, useState } from 'react';
import { R } from '../../../../../r';
import { type ChatMessageEntity, MessageProgress, MessageType } from '../../../../model/chat_message_entity';
import {
  type ConversationDetailProvide,
  fixedFileBase,
  isWebAddress,
} from '../../../../provide/chat/conversation_detail_provider';
import { useNavContext } from '../../../../router/route_scope';
import { RouterTool } from '../../../../router/router_tool';
import { ColorUtils } from '../../../../utils/color_utils';
import { DoubleUtils } from '../../../../utils/double_utils';
import { PushALiOSSUtils } from '../../../../utils/push_oss_utils';
import { ScreenTool } from '../../../../utils/screen_utils';
import { TimeUtils } from '../../../../utils/time_utils';
import { useFileUrl } from '../../../widget/file_url';
import { networkImageTool } from '../../../widget/network_image_tool';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import { readCheckInCard, readWebCard } from './chat_detail_rules';

/** The colour and icon of each check-in kind, shared by the panel's buttons and the cards. */
export const checkInLooks: ReadonlyMap<string, { colour: string; icon: string }> = new Map([
  ['studyInfo', { colour: '#FCB640', icon: R.assetsImgCloseStudyIcon }],
  ['workInfo', { colour: '#64BCFF', icon: R.assetsImgCloseWorkIcon }],
  ['readInfo', { colour: '#FC7774', icon: R.assetsImgCloseReadIcon }],
  ['testInfo', { colour: '#07D39A', icon: R.assetsImgCloseTestIcon }],
]);

const checkInTypeNames: ReadonlyMap<MessageType, string> = new Map([
  [MessageType.studyInfo, 'studyInfo'],
  [MessageType.workInfo, 'workInfo'],
  [MessageType.readInfo, 'readInfo'],
  [MessageType.testInfo, 'testInfo'],
]);

/** The bubble around a message: blue for own, white for the peer's. */
export function ChatDetailBubble({ own, children }: { own: boolean; children: ReactNode }) {
  const width = ScreenTool.screenWidth;
  return (
    <div
      className="chat-bubble"
      data-own={own}
      style={{ minWidth: width * 0.13, maxWidth: width * 0.65, background: own ? '#64BCFF' : '#ffffff' }}
    >
      {children}
    </div>
  );
}

function LocalPhoto({ path }: { path: string }) {
  const url = useFileUrl(path);
  if (url === null)
    return <img src={R.assetsImgImageLoadError} alt="图片加载失败" className="chat-photo__error" />;
  if (url === undefined) return null;
  return <img src={url} alt="" className="chat-photo__img" />;
}

/** A photo message: the own picture being sent from its file, else the picture at its address. */
export function PhotoBubble({
  message,
  provide,
}: {
  message: ChatMessageEntity;
  provide: ConversationDetailProvide;
}) {
  const context = useNavContext();
  const content = message.content ?? '';
  const width = ScreenTool.screenWidth;
  let picture: ReactNode;
  if (provide.drawsLocalFile(message)) picture = <LocalPhoto path={content} />;
  else if (isWebAddress(content))
    picture = networkImageTool(
      context,
      `chatTag${content}`,
      provide.photoUrls,
      content,
      provide.getSwiperItemIndex(content),
    );
  else picture = <img src={R.assetsImgImageLoadError} alt="图片加载失败" className="chat-photo__error" />;
  return (
    <div
      className="chat-photo"
      data-testid="photo-bubble"
      style={{ minWidth: width * 0.12, maxWidth: width * 0.5, maxHeight: ScreenTool.screenHeight * 0.3 }}
    >
      {picture}
    </div>
  );
}

/** A check-in card: its kind, time and count, or its sending or failed state. */
export function SpecialBubble({ message }: { message: ChatMessageEntity }) {
  const card = readCheckInCard(message.content);
  const kind = checkInTypeNames.get(message.messageType as MessageType) ?? card.type;
  const look = checkInLooks.get(kind) ?? checkInLooks.get('studyInfo');
  const colour = look?.colour ?? '#FCB640';
  const grey = '#999999';
  let body: ReactNode;
  if (message.progress === MessageProgress.fail)
    body = TextTool.setText(`${card.typeTitle}失败,请重试`, { fontSize: 36 });
  else if (message.progress === MessageProgress.sending)
    body = TextTool.setText(`${card.typeTitle}中请稍后...`, { fontSize: 36, color: grey });
  else
    body = (
      <>
        <div className="check-in-card__lines">
          <span>
            {TextTool.setText('打卡类型: ', { fontSize: 36, color: grey })}
            {TextTool.setText(card.typeTitle, { fontSize: 36, color: colour })}
          </span>
          <span>
            {TextTool.setText('打卡时间: ', { fontSize: 36, color: grey })}
            <span className="check-in-card__time">
              {TextTool.setText(TimeUtils.showYMDHM(message.createTime ?? ''), {
                fontSize: 36,
                color: '#333333',
              })}
            </span>
          </span>
          <span>
            {TextTool.setText('打卡次数: ', { fontSize: 36, color: grey })}
            {TextTool.setText(card.times, { fontSize: 36, color: '#333333' })}
          </span>
        </div>
        <img className="check-in-card__icon" src={look?.icon} alt="" width={60} />
      </>
    );
  return (
    <div
      className="check-in-card"
      data-testid="check-in-card"
      style={{ width: ScreenTool.screenWidth * 0.6, borderColor: colour }}
    >
      {body}
    </div>
  );
}

/**
 * The default picture of a web-link card, the logo under the object storage's base address, once that
 * base names a host: without a base setting it is the upload policy's, which a fresh start has not
 * fetched yet ("http://."), so the card asks for the policy and draws again.
 */
function useWebCardLogo(wanted: boolean): string | undefined {
  const [base, setBase] = useState(knownFixedFileBase);
  useEffect(() => {
    if (!wanted || base !== undefined) return;
    let live = true;
    void PushALiOSSUtils.initALiOSS().then(() => {
      if (live) setBase(knownFixedFileBase());
    });
    return () => {
      live = false;
    };
  }, [wanted, base]);
  return base === undefined ? undefined : `${base}/logo.png`;
}

function knownFixedFileBase(): string | undefined {
  const base = fixedFileBase();
  try {
    const host = new URL(base).hostname;
    return host.split('.').every((label) => label !== '') ? base : undefined;
  } catch {
    return undefined;
  }
}

/** A web-link card; a tap opens its address in the web view when it is an http or https address. */
export function WebItem({ message }: { message: ChatMessageEntity }) {
  const context = useNavContext();
  const card = readWebCard(message.content);
  // An empty picture is no picture: the card shows the default one.
  const own = card.image !== undefined && card.image !== '' ? card.image : undefined;
  const logo = useWebCardLogo(own === undefined);
  const image = own ?? logo ?? '';
  const onTap = () => {
    // The address is the peer's: only web addresses open, and the web view gives them nothing of ours.
    if (!isWebAddress(card.url)) return;
    RouterTool.push(context, '/webViewPage', {
      url: card.url,
      bgColor: new ColorUtils().mainColor,
      fullAddress: true,
      title: card.title !== '' ? card.title : '网页',
    });
  };
  return (
    <button
      type="button"
      className="web-card"
      data-testid="web-card"
      aria-label={`网页链接：${card.title || card.content || card.url}`}
      onClick={onTap}
      style={{ width: ScreenTool.screenWidth / 2, background: paletteVar('cardColor') }}
    >
      <span className="web-card__title">
        {TextTool.setText(card.title, { fontSize: 40, fontWeight: 600 })}
      </span>
      <span className="web-card__row">
        <span className="web-card__desc">
          {TextTool.setText(card.content, { fontSize: 34, color: paletteVar('secondTextColor'), line: 2 })}
        </span>
        <WebCardPicture src={image} />
      </span>
    </button>
  );
}

function WebCardPicture({ src }: { src: string }) {
  return (
    <img
      className="web-card__image"
      data-testid="web-card-image"
      src={isWebAddress(src) ? src : R.assetsImgLogoplay}
      alt=""
      style={{
        borderRadius: DoubleUtils.imageBorderRadius,
        background: `url(${R.assetsImgLogoplay}) center / 50% no-repeat`,
      }}
    />
  );
}
