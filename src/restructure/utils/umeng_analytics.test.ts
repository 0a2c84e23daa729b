/*
 * Checks which calls reach the analytics SDK and in what order. The tests drive the facade or the
 * page observer, then read the calls back from the recording SDK that the seam hands out. Most
 * expectations compare a complete list, so a surplus call fails a test just as a lost one does.
 * The user record, the channel, the device report hook and the started flag are static state
 * shared by the tests, and have to be put back or set again around them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsSeam } from '../../platform/analytics/analytics_seam';
import type { RecordingAnalytics } from '../../platform/analytics/recording_analytics';
import { UserDetailEntity } from '../model/user_detail_entity';
import { BaseData } from './base_data';
import { SharePreferenceUtils } from './share_preference_utils';
import { type AnalysisRoute, AppAnalysis, UmengAnalytics, UmengEvents } from './umeng_analytics';

const sdk = () => analyticsSeam.get() as RecordingAnalytics;
const route = (name: string | null): AnalysisRoute => ({ name });

/**
 * Taken while the module loads, before a test runs initUmengAnalytics, which replaces the hook. It
 * serves both to restore the hook and to prove that the start changed it.
 */
const noReport = SharePreferenceUtils.deviceReport;

afterEach(() => {
  BaseData.mineEntity = undefined;
  BaseData.channel = '来源';
  SharePreferenceUtils.deviceReport = noReport;
});

describe('UmengAnalytics', () => {
  it('has the 56 event names, each once and each a "click_" name', () => {
    const names = Object.values(UmengEvents);
    expect(names).toHaveLength(56);
    // A Set drops duplicates, so a size of 56 means that no two keys share an event name.
    expect(new Set(names).size).toBe(56);
    expect(names.every((n) => /^click_[a-z_]+$/.test(n))).toBe(true);
  });

  // A missing record and a record without an id both end in the `?? 0` of eventAttributes, so the
  // attribute is sent in either case.
  it.each([
    ['no own record', undefined, 'userId:0'],
    ['a record without id', new UserDetailEntity(), 'userId:0'],
    ['the signed-in user', Object.assign(new UserDetailEntity(), { id: 10001 }), 'userId:10001'],
  ])('sends events with the user id: %s', (_case, mine, expected) => {
    BaseData.mineEntity = mine;
    UmengAnalytics.onEvent(UmengEvents.clickLikeBtn);
    expect(sdk().calls).toEqual([
      { kind: 'event', name: 'click_like_btn', attributes: { userID: expected } },
    ]);
  });

  // The empty channel is replaced because the start uses `||`, which treats '' as missing; `??`
  // would let it through. The first three calls come from the start itself, the pageEnd from the
  // explicit call.
  it('starts with both keys and the channel, collects pages itself and starts the room page', async () => {
    BaseData.channel = '';
    await UmengAnalytics.initUmengAnalytics();
    UmengAnalytics.onPageEnd();
    expect(sdk().calls.map((c) => c.kind)).toEqual(['init', 'auto', 'pageStart', 'pageEnd']);
    expect(sdk().calls[0]).toMatchObject({ channel: '未识别' });
    expect(sdk().pages()).toEqual(['start:roomPage', 'end:roomPage']);
    expect(SharePreferenceUtils.deviceReport).not.toBe(noReport);
  });
});

describe('AppAnalysis, the page observer', () => {
  const splashRoom = route(null); // the room page the splash faded in: an entry without a name
  const signedInRoom = route('/room');
  const detail = route('/homeDetailPage');

  // The flag is static and outlives a test. With it off, start and end return before they reach
  // the SDK, and the cases below would see no pages.
  beforeEach(() => {
    UmengAnalytics.started = true;
  });

  // Both routes have names, so the started flag alone keeps these calls silent.
  it('reports nothing before the user agreed and the SDK was started (the agreement page opened from the consent dialog)', () => {
    UmengAnalytics.started = false;
    const observer = new AppAnalysis();
    observer.didPush(route('/webViewPage'), route('/'));
    observer.didPop(route('/webViewPage'), route('/'));
    expect(sdk().calls).toEqual([]);
  });

  // Each row gives one navigator call and the reports expected from it, the end of the page left
  // before the start of the page shown. The '/' entry is special only in didReplace: pushing it
  // reports a start, replacing it reports no end.
  it.each([
    [
      'push over the faded-in room',
      (a: AppAnalysis) => a.didPush(detail, splashRoom),
      ['start:/homeDetailPage'],
    ],
    ['pop back to it', (a: AppAnalysis) => a.didPop(detail, splashRoom), ['end:/homeDetailPage']],
    [
      'push over the signed-in room',
      (a: AppAnalysis) => a.didPush(detail, signedInRoom),
      ['end:/room', 'start:/homeDetailPage'],
    ],
    [
      'pop back to it',
      (a: AppAnalysis) => a.didPop(detail, signedInRoom),
      ['end:/homeDetailPage', 'start:/room'],
    ],
    ['push of the first page', (a: AppAnalysis) => a.didPush(route('/'), null), ['start:/']],
    [
      'a dialog or sheet (no name)',
      (a: AppAnalysis) => a.didPush(route(null), detail),
      ['end:/homeDetailPage'],
    ],
    [
      'replace of the splash page',
      (a: AppAnalysis) => a.didReplace(route('/loginPage'), route('/')),
      ['start:/loginPage'],
    ],
    ['the splash fade (no name)', (a: AppAnalysis) => a.didReplace(route(null), route('/')), []],
    [
      'replace of a named page',
      (a: AppAnalysis) => a.didReplace(route('/kingBallDetail'), route('/webViewPage')),
      ['end:/webViewPage', 'start:/kingBallDetail'],
    ],
    ['replace without routes', (a: AppAnalysis) => a.didReplace(null, null), []],
  ])('%s', (_case, navigate, pages) => {
    navigate(new AppAnalysis());
    expect(sdk().pages()).toEqual(pages);
  });

  // The getter throws as soon as didPop reads the name of the popped route, so the start of the
  // page below is never reached and the error is the only call. The guard passes on String(e),
  // hence the "Error: " prefix.
  it('sends its own failure to the error report and lets navigation go on', () => {
    const broken = {
      get name(): string {
        throw new Error('route disposed');
      },
    };
    expect(() => new AppAnalysis().didPop(broken, detail)).not.toThrow();
    expect(sdk().calls).toEqual([{ kind: 'error', text: 'Error: route disposed' }]);
  });
});
