import { serviceTime } from './service_time';

/** One person a ball reached. */
export interface DevBallReach {
  userId: number;
  /** When the ball reached that person: the received list pages by it. */
  receiveTime: string;
  read: boolean;
  /** The person replied. */
  hasKing: boolean;
}

export interface DevBallComment {
  id: number;
  userId: number;
  content: string;
  createTime: string;
}

export interface DevBallReply {
  id: number;
  userId: number;
  content: string;
  /** Object names in the public bucket, or whole addresses of uploaded pictures. */
  imgs: string[];
  createTime: string;
  comments: DevBallComment[];
}

export interface DevBall {
  id: number;
  senderId: number;
  content: string;
  color: number;
  imgs: string[];
  createTime: string;
  updateTime: string;
  ended: boolean;
  /** How many persons the ball is to reach. */
  counts: number;
  reached: DevBallReach[];
  /** The sender has looked at the last reply. */
  senderRead: boolean;
  replies: DevBallReply[];
}

/** Lists page ten balls at a time. */
export const ballPageSize = 10;

/**
 * The kingballs of the seeded accounts (林小夏 10001, 陈一鸣 10002, 王乐乐 10003): each has balls in every
 * list, ball 7 has a one-digit id, and ball 15 (what the random-ball page gives 10001) reaches whoever opens it.
 */
export function seedBalls(now: Date): DevBall[] {
  const at = (minutesAgo: number) =>
    serviceTime(new Date(now.getTime() - minutesAgo * 60_000), { millis: true });
  const reach = (userId: number, minutesAgo: number, read: boolean, hasKing = false): DevBallReach => ({
    userId,
    receiveTime: at(minutesAgo),
    read,
    hasKing,
  });
  const comment = (id: number, userId: number, content: string, minutesAgo: number): DevBallComment => ({
    id,
    userId,
    content,
    createTime: at(minutesAgo),
  });
  return [
    {
      id: 7,
      senderId: 10002,
      content: '周末去图书馆自习，有人一起吗？',
      color: 8,
      imgs: [],
      createTime: at(50),
      updateTime: at(50),
      ended: false,
      counts: 4,
      reached: [reach(10001, 50, false), reach(10003, 50, true)],
      senderRead: true,
      replies: [],
    },
    {
      id: 15,
      senderId: 10003,
      content: '如果明天放假一天，你最想做什么？',
      color: 3,
      imgs: ['seed/photo_2.png'],
      createTime: at(300),
      updateTime: at(120),
      ended: false,
      counts: 6,
      reached: [reach(10002, 290, true, true)],
      senderRead: false,
      replies: [
        {
          id: 1501,
          userId: 10002,
          content: '睡到自然醒，然后去江边骑车。',
          imgs: [],
          createTime: at(120),
          comments: [comment(150101, 10003, '江边的晚霞很好看！', 100)],
        },
      ],
    },
    {
      id: 21,
      senderId: 10001,
      content: '你最喜欢学校的哪个角落？',
      color: 5,
      imgs: ['seed/photo_4.png', 'seed/photo_5.png'],
      createTime: at(200),
      updateTime: at(60),
      ended: false,
      counts: 5,
      reached: [reach(10002, 195, true, true), reach(10003, 195, false)],
      senderRead: false,
      replies: [
        {
          id: 2101,
          userId: 10002,
          content: '操场边那棵银杏树下，秋天特别好看。',
          imgs: ['seed/photo_6.png'],
          createTime: at(60),
          comments: [
            comment(210101, 10001, '我也喜欢那里！', 55),
            comment(210102, 10002, '下次一起去拍照', 50),
            comment(210103, 10001, '好呀', 45),
            comment(210104, 10002, '就这么说定了', 40),
          ],
        },
      ],
    },
    {
      id: 22,
      senderId: 10003,
      content: '用一个词形容你的高中生活',
      color: 0,
      imgs: [],
      createTime: at(3000),
      updateTime: at(2000),
      ended: true,
      counts: 4,
      reached: [reach(10001, 2990, true, true), reach(10002, 2990, true)],
      senderRead: true,
      replies: [
        { id: 2201, userId: 10001, content: '忙碌而充实', imgs: [], createTime: at(2900), comments: [] },
      ],
    },
    {
      id: 23,
      senderId: 10001,
      content: '期末考试前你会通宵复习吗？',
      color: 9,
      imgs: [],
      createTime: at(5000),
      updateTime: at(4000),
      ended: true,
      counts: 4,
      reached: [reach(10003, 4990, true)],
      senderRead: true,
      replies: [],
    },
  ];
}

/** The kingballs the devserver holds, with ids for what users add. */
export class KingballBoard {
  balls: DevBall[];
  private nextId = 100;

  constructor(now: Date) {
    this.balls = seedBalls(now);
  }

  newId(): number {
    return this.nextId++;
  }

  find(id: number): DevBall | undefined {
    return this.balls.find((b) => b.id === id);
  }

  /**
   * What the random-ball page hands `viewer`: a running ball of someone else, first one that has not
   * reached the viewer yet, else one that has; none when every running ball is the viewer's own.
   */
  randomFor(viewer: number): DevBall | undefined {
    const open = this.balls.filter((b) => !b.ended && b.senderId !== viewer);
    return open.find((b) => !b.reached.some((r) => r.userId === viewer)) ?? open[0];
  }

  reply(replyId: number): { ball: DevBall; reply: DevBallReply } | undefined {
    for (const ball of this.balls) {
      const reply = ball.replies.find((r) => r.id === replyId);
      if (reply) return { ball, reply };
    }
    return undefined;
  }
}

/**
 * One page by a time cursor, newest first: "1" the newest balls after `time` ("" for the newest page),
 * "2" the ones before it.
 */
export function ballPage<T>(
  items: readonly T[],
  cursor: (item: T) => string,
  type: string,
  time: string,
): T[] {
  const sorted = [...items].sort((a, b) => (cursor(a) < cursor(b) ? 1 : -1));
  const chosen =
    type === '2'
      ? sorted.filter((x) => time === '' || cursor(x) < time)
      : sorted.filter((x) => time === '' || cursor(x) > time);
  return chosen.slice(0, ballPageSize);
}
