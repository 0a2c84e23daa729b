import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { isJsonMap, type JsonMap, JsonReader } from '../../model/helper/json_read';
import { type NavContext, RouterTool } from '../../router/router_tool';
import { BaseData } from '../../utils/base_data';
import { BaseUtils } from '../../utils/base_utils';
import { ColorUtils } from '../../utils/color_utils';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';

/** Points needed for each level, index = level. */
export const integralList: readonly number[] = [0, 500, 1500, 3500, 6500, 12000, 20000, 30000, 50000];
/** Complete balls needed for each level, index = level. */
export const colorNumList: readonly number[] = [0, 1, 2, 3, 5, 6, 7, 8, 10];
/** The top level: no next step, a full bar. */
export const topLevel = colorNumList.length - 1;
/** One step between two levels on the main bar. */
const step = 0.125;
/** Fragments of one colour that make a complete ball. */
const ballSize = 6;
const fragmentColours = 10;

/** One slice of a pie: its category, its size and its colour. */
export interface PieData {
  label: '1' | '2';
  value: number;
  pointColor: string;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** A reply count: a whole number, or 0 for anything else. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/**
 * The grade page's state: one request, then the level row, the balls as pies, the next level's bars. The
 * reply's values are bounded only where they index the level tables (the level to 0–8, the fragment list
 * to ten counts) and where they fill a bar (0–1); the user's own record takes the server's level as it is.
 */
export class GradePrivilegeState extends BaseProvide {
  /** The privilege reply's data; null until it arrives. */
  userData: JsonMap | null = null;
  /** The request failed: the page offers a retry instead of waiting for ever. */
  failed = false;
  colorList: number[] = [];
  unfinishedList: number[] = [];
  readonly integralList = integralList;
  readonly colorNumList = colorNumList;
  /** The level as the tables read it, 0 to 8. */
  level = 0;
  totalPoint = 0;
  gender = 0;
  privilege = '';
  finishedCharts: PieData[][] = [];
  unfinishedCharts: PieData[][] = [];
  progress = 0;

  constructor(readonly context: NavContext | null = null) {
    super();
  }

  protected override onStart(): void {
    this.getUserData();
  }

  getUserData(): void {
    void Http.getInstance().get(
      (data) => {
        if (this.isDisposed) return;
        if (!isJsonMap(data)) {
          Log.string('王级特权不是一个对象', { logType: LogType.E });
          this.failWith('');
          return;
        }
        this.userData = data;
        this.initData();
      },
      Api.privilege,
      { fail: (message) => this.failWith(typeof message === 'string' ? message : '') },
    );
  }

  private failWith(text: string): void {
    if (this.isDisposed) return;
    ToastUtils.showBottom(text);
    this.failed = true;
    this.notifyListeners();
  }

  /** The failure view's retry. */
  retry(): void {
    this.failed = false;
    this.notifyListeners();
    this.getUserData();
  }

  /** Whether the reply is an empty map (the no-data view). */
  get isEmpty(): boolean {
    return this.userData !== null && Object.keys(this.userData).length === 0;
  }

  initData(): void {
    const data = this.userData;
    if (!data || this.isEmpty) {
      this.notifyListeners();
      return;
    }
    let level: number;
    let totalPoint: number;
    let colors: readonly unknown[];
    try {
      const r = JsonReader.of(data, 'privilege');
      level = r.int('level', 0);
      totalPoint = r.int('totalPoint', 0);
      colors = r.list('color') ?? [];
      this.gender = r.int('gender', 0);
      this.privilege = r.text('privilege', '');
    } catch (error) {
      Log.string(`王级特权格式错误:${errorMessage(error)}`, { logType: LogType.E });
      this.failWith('');
      return;
    }
    const mine = BaseData.mineEntity;
    if (mine) {
      mine.level = level;
      mine.totalPoint = totalPoint;
    }
    this.level = clamp(level, 0, topLevel);
    this.totalPoint = totalPoint;
    this.colorList = Array.from({ length: fragmentColours }, (_, i) => Math.max(0, count(colors[i])));
    this.unfinishedList = [];
    this.finishedCharts = [];
    this.unfinishedCharts = [];
    const palette = new ColorUtils().fragmentColors;
    this.colorList.forEach((a, i) => {
      if (a < ballSize) {
        this.unfinishedList.push(a);
        this.unfinishedCharts.push([
          { label: '1', value: 100 - (a * 100) / ballSize, pointColor: '#F5F5F5' },
          { label: '2', value: (a * 100) / ballSize, pointColor: palette[i] },
        ]);
      } else {
        this.finishedCharts.push([{ label: '1', value: 10, pointColor: palette[i] }]);
      }
    });
    if (this.level < topLevel) this.calculationProgress();
    else {
      this.progress = 1;
      this.notifyListeners();
    }
  }

  /** Complete balls still missing for the next level, and the two fullest incomplete ones. */
  private nextNeeds(): { rem: number; u0: number; u1: number } {
    this.unfinishedList.sort((a, b) => b - a);
    return {
      rem: colorNumList[this.level + 1] - this.finishedCharts.length,
      u0: this.unfinishedList[0] ?? 0,
      u1: this.unfinishedList[1] ?? 0,
    };
  }

  /** The ball share of the next step, 0 to 1: the next step needs two more balls from levels 3 and 7. */
  private ballFraction(): number {
    const { rem, u0, u1 } = this.nextNeeds();
    if (rem <= 0) return 1;
    if (this.level !== 3 && this.level !== 7) return u0 / ballSize;
    if (rem === 1) return (u0 + ballSize) / (2 * ballSize);
    return (u0 + u1) / (2 * ballSize);
  }

  /** The points share of the next step, 0 to 1 (points below the level's own threshold are common). */
  private pointFraction(): number {
    const low = integralList[this.level];
    const high = integralList[this.level + 1];
    if (high - this.totalPoint <= 0) return 1;
    return clamp((this.totalPoint - low) / (high - low), 0, 1);
  }

  calculationProgress(): void {
    const b = step * this.ballFraction();
    const e = step * this.pointFraction();
    this.progress = clamp(this.level * step + Math.min(b, e), 0, 1);
    this.notifyListeners();
  }

  /** The next-level card's colour bar. */
  colorProgress(): number {
    return this.level >= topLevel ? 1 : this.ballFraction();
  }

  /** The next-level card's points bar. */
  integralProgress(): number {
    return this.level >= topLevel ? 1 : this.pointFraction();
  }

  colorText(): string {
    return `${this.finishedCharts.length} / ${colorNumList[Math.min(this.level + 1, topLevel)]}`;
  }

  integralText(): string {
    return `${this.totalPoint} / ${integralList[Math.min(this.level + 1, topLevel)]}`;
  }

  /** The name of a level as this user reads it ("王子" and "国王" become "公主" and "王后" unless gender 1). */
  levelName(level: number): string {
    return BaseUtils.showLevelName(BaseData.gradeLevel[level] ?? '', this.gender);
  }

  toDetailPage(title: string, url: string): void {
    RouterTool.push(this.context, '/webViewPage', { title, url });
  }
}
