import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { R } from '../../../../r';
import { DataManagement } from '../../../db/data_management';
import { HomeSplashProvide } from '../../../provide/room/home_splash_provide';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { ScreenTool } from '../../../utils/screen_utils';
import { TimeUtils } from '../../../utils/time_utils';
import { useFrame, useThemeProvider } from '../../widget/app_frame';
import { consentDialogs } from './consent_dialog';
import './splash_page.css';

let cacheLoadStarted = false;

/** A title row of the countdown card. */
function rowTitle(text: string): ReactNode {
  const w = ScreenTool.setWidth;
  return (
    <div className="countdown__title" style={{ height: w(70), margin: `${w(40)}px 0 ${w(40)}px ${w(50)}px` }}>
      <img src={R.assetsImgCountDownRl} alt="" style={{ width: w(46), height: w(46), marginRight: w(48) }} />
      <span style={{ fontSize: ScreenTool.textSize(44) }}>{text}</span>
    </div>
  );
}

function showTimeContainer(text: string): ReactNode {
  return (
    <span className="countdown__number" style={{ fontSize: ScreenTool.textSize(44), marginTop: 3 }}>
      {text}
    </span>
  );
}

function textDHMS(text: string): ReactNode {
  return (
    <span className="countdown__unit" style={{ fontSize: ScreenTool.textSize(44) }}>
      {text}
    </span>
  );
}

function countdownPanel(seconds: number): ReactNode {
  const w = ScreenTool.setWidth;
  const part = (n: 1 | 2 | 3 | 4) => TimeUtils.constructTimeTool(seconds, n);
  return (
    <div
      className="countdown__panel"
      style={{ width: w(544), height: w(386), backgroundImage: `url(${R.assetsImgCountDownRb})` }}
    >
      {showTimeContainer(part(1))}
      {textDHMS('天')}
      {showTimeContainer(part(2))}
      {textDHMS('时')}
      {showTimeContainer(part(3))}
      {textDHMS('分')}
      {showTimeContainer(part(4))}
      {textDHMS('秒')}
    </div>
  );
}

/** The class-time screen: it has no control and stays until the lock period ends. */
function showTimeWidget(provide: HomeSplashProvide): ReactNode {
  const w = ScreenTool.setWidth;
  return (
    <div
      className="countdown"
      data-testid="class-time-countdown"
      style={{ padding: `${w(70)}px ${w(30)}px` }}
    >
      <p className="countdown__motto" style={{ fontSize: ScreenTool.textSize(40) }}>
        人生就像一杯茶 不会苦一辈子 但总会苦一阵子
      </p>
      <div
        className="countdown__card"
        style={{ width: w(1032), height: w(1168), backgroundImage: `url(${R.assetsImgCountDownBg})` }}
      >
        {rowTitle(`${provide.now.getFullYear()}年还剩:`)}
        {countdownPanel(provide.yearSeconds)}
        <div className="countdown__divider" style={{ width: w(912) }} />
        {rowTitle('距离下次高考还有:')}
        {countdownPanel(provide.examSeconds)}
      </div>
      <p className="countdown__note" style={{ fontSize: ScreenTool.textSize(30) }}>
        你已设置app功能在上课时间禁止使用。
      </p>
    </div>
  );
}

/** The bottom picture's height and its distance from the bottom edge. */
const splashBottomSpace = 100 + 100;

function defaultSplash(): ReactNode {
  const width = ScreenTool.screenWidth;
  // On a short screen the top picture shrinks to end above the bottom one instead of running under it.
  // Not rounded: index.html draws the same box in CSS, and a larger box here by a fraction of a pixel
  // would count as a new largest paint.
  const room = `calc(100% - ${width / 3 + splashBottomSpace + 8}px)`;
  return (
    <div className="splash-default">
      <img
        className="splash-default__top"
        src={R.assetsImgSplashTop}
        alt="Tarvoline"
        style={{
          top: width / 3,
          width: (width * 4) / 5,
          maxHeight: `min(${(ScreenTool.screenHeight * 3) / 5}px, ${room})`,
        }}
      />
      <img className="splash-default__bottom" src={R.assetsImgSplashBtm} alt="" />
    </div>
  );
}

/** After "拒绝并退出" where the system cannot end the app. */
function closingScreen(): ReactNode {
  return (
    <div className="splash-closed" role="status">
      <img src={R.assetsImgLauncherIcon} alt="" className="splash-closed__icon" />
      <p className="splash-closed__title">Tarvoline</p>
      <p className="splash-closed__text">你已拒绝用户协议及隐私协议政策，Tarvoline已停止运行。</p>
      <p className="splash-closed__hint">重新打开应用后可再次阅读并同意。</p>
    </div>
  );
}

/**
 * A line nobody sees, in the weights the room draws. The splash itself shows no text, so the room's
 * first layout would be the one to find and open the CJK font; laid out here, once the splash is on
 * screen and while it waits for the cache, it takes that cost off the first card's way.
 */
function FontWarmUp() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!shown) return null;
  return (
    <span className="splash-page__fonts" aria-hidden="true">
      推荐同学0<b>关注消息1</b>
    </span>
  );
}

/** The first page: starts the cache load and the start sequence, and draws what the sequence holds. */
export function SplashPage() {
  useFrame();
  const context = useNavContext();
  const theme = useThemeProvider();
  // Once per process, and before the start sequence: the first page shown starts loading the cache.
  useLayoutEffect(() => {
    if (!cacheLoadStarted) {
      cacheLoadStarted = true;
      new DataManagement().openAPP();
    }
  }, []);
  const provide = useProvide(
    () => new HomeSplashProvide(context, consentDialogs, theme),
    'homeSplashProvide',
  );

  let body: ReactNode;
  if (provide.quit) body = closingScreen();
  else if (provide.judgeShowTime()) body = showTimeWidget(provide);
  else if (provide.splashUrl === null || provide.splashFile === null) body = defaultSplash();
  else
    body = (
      <img className="splash-holiday" src={provide.splashUrl} alt="节日" data-testid="holiday-picture" />
    );
  return (
    <main className="splash-page" data-testid="splash-page">
      {body}
      <FontWarmUp />
    </main>
  );
}
