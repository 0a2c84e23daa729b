/** The anonymous station of the devserver: names, posts, answers, replies and thanks letters, in memory. */

export interface StationPost {
  id: number;
  author: number;
  gender: number;
  content: string;
  moodIndex: number;
  imgs: string[];
  anonymousName: string;
  location: string;
  /** Days until the post closes by itself, as the composer sent it. */
  length: string;
  createTime: string;
  closed: boolean;
}

export interface StationReply {
  id: number;
  initiative: number;
  initiativeName: string;
  passive: number;
  passiveName: string;
  content: string;
}

/** An answer to a post: a comment (type 0) or one of the three reactions (1 to 3). */
export interface StationAnswer {
  id: number;
  postId: number;
  type: number;
  content: string;
  user: number;
  anonymousName: string;
  createTime: string;
  replies: StationReply[];
}

export interface StationLetter {
  id: number;
  /** Who receives it. */
  to: number;
  postId: number;
  initiativeAnonymousName: string;
  passiveAnonymousName: string;
  content: string;
  createTime: string;
}

/** What posts earn, in turn: a fragment with points, points alone, nothing. */
export const stationRewards: readonly { points: number; color?: number }[] = [
  { points: 5, color: 2 },
  { points: 3 },
  { points: 0 },
];

/** The names the binder offers, in turn. */
export const stationNames = [
  '晚风里的鲸',
  '不眠的星',
  '雨后的青苔',
  '迷路的纸船',
  '安静的蒲公英',
  '温柔的海风',
];

/** Authors of the seeded posts: anonymous strangers, no sign-in accounts. */
const seedAuthors = [
  { id: 20007, gender: 0, name: '晚自习的猫' },
  { id: 20010, gender: 1, name: '操场边的风' },
  { id: 20013, gender: 1, name: '走廊的灯' },
];

function time(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

export class StationBoard {
  /** User id to the anonymous name bound. */
  names = new Map<number, string>();
  /** Newest first. */
  posts: StationPost[] = [];
  answers: StationAnswer[] = [];
  letters: StationLetter[] = [];
  /** Every post form received, oldest first, as sent. */
  postRequests: Record<string, unknown>[] = [];
  /** Every reaction or comment form received, oldest first. */
  answerRequests: Record<string, unknown>[] = [];
  replyRequests: Record<string, unknown>[] = [];
  reports: { type: unknown; id: unknown }[] = [];
  /** When set, the list answers an HTTP 500 (a broken service, not a missing name). */
  listHttpFailure = false;
  /** The list pages asked for, oldest first. */
  listRequests: { page: string | undefined; viewer: number }[] = [];
  private nextId = 1000;
  private rewardTurn = 0;
  private nameTurn = 0;

  /** A thanks letter to `to` for the newest post, as tests lay one in the inbox. */
  addLetter(to: number, content: string, from = '晚自习的猫'): StationLetter {
    const letter: StationLetter = {
      id: this.id(),
      to,
      postId: this.posts[0].id,
      initiativeAnonymousName: from,
      passiveAnonymousName: '',
      content,
      createTime: this.now(),
    };
    this.letters.push(letter);
    return letter;
  }

  constructor(now: Date = new Date()) {
    // 10002 and 10003 have names; 10001 meets the binder first.
    this.names.set(10002, '温柔的海风');
    this.names.set(10003, '雨后的青苔');
    const texts = [
      '考试又没考好，不知道怎么跟爸妈说，感觉自己怎么努力都不够。',
      '今天和最好的朋友吵架了，其实是我不对，但就是开不了口道歉。',
      '住校第一个月，晚上总是想家，室友都睡了我还醒着。',
      '社团面试被刷了，明明准备了很久。有没有人也这样过？',
    ];
    texts.forEach((content, i) => {
      const author = seedAuthors[i % seedAuthors.length];
      this.posts.push({
        id: this.id(),
        author: author.id,
        gender: author.gender,
        content,
        moodIndex: i % 5,
        imgs: [],
        anonymousName: author.name,
        location: i % 2 === 0 ? '杭州市' : '',
        length: '30',
        createTime: time(new Date(now.getTime() - (i + 1) * 3_600_000)),
        closed: false,
      });
    });
  }

  id(): number {
    this.nextId += 1;
    return this.nextId;
  }

  proposeName(): string {
    const name = stationNames[this.nameTurn % stationNames.length];
    this.nameTurn += 1;
    return name;
  }

  nextReward(): { points: number; color?: number } {
    const reward = stationRewards[this.rewardTurn % stationRewards.length];
    this.rewardTurn += 1;
    return reward;
  }

  openPost(id: number): StationPost | undefined {
    return this.posts.find((p) => p.id === id && !p.closed);
  }

  counts(postId: number): Record<'supportNum' | 'understandNum' | 'pityNum' | 'replyNum', number> {
    const of = (type: number) => this.answers.filter((a) => a.postId === postId && a.type === type).length;
    return { supportNum: of(1), understandNum: of(2), pityNum: of(3), replyNum: of(0) };
  }

  now(): string {
    return time(new Date());
  }
}
