import type { FeedUser, SeedNote } from './fixtures/notes';
import { serviceTime } from './service_time';

/** What a comment and a reply both carry. */
export interface DevEntry {
  id: number;
  userId: number;
  content: string;
  /** Object names in the public bucket. */
  imgs: string[];
  radio: string;
  radioLength: string;
  mentionIds: number[];
  createTime: string;
}

/** One answer inside a comment's thread. */
export interface DevReply extends DevEntry {
  /** The user answered. */
  passiveUserId: number;
  /** "1" answers the comment itself, "2" a reply in its thread. */
  type: string;
}

/** One top-level comment on a note and its thread, newest reply first. */
export interface DevComment extends DevEntry {
  noteId: number;
  /** Likes of the seeded world, besides the users in `praisedBy`. */
  seedPraise: number;
  praisedBy: Set<number>;
  replies: DevReply[];
}

/** A comment or reply form as posted, keys in the order received. */
export interface PostedForm {
  path: string;
  keys: string[];
  form: Record<string, unknown>;
  userId: number | undefined;
}

export const commentPageSize = 10;
/** How many replies a top-level comment carries inline. */
export const inlineReplyCount = 3;

const lines = [
  '哈哈哈太真实了',
  '同款心情！',
  '拍得好好看，求教程',
  '我们学校也是这样',
  '加油加油，下次一定可以的',
  '这个我也想去',
  '笑死，我也是',
  '好羡慕啊',
  '收藏了，谢谢分享',
  '楼主说得对',
  '周末一起呀',
  '这也太可爱了吧',
];

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 2 ** 32;
  };
}

function timeOf(text: string): number {
  const [date, clock] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min, s] = clock.split(':').map(Number);
  // The service's zone is UTC+8; only order and distance matter here.
  return Date.UTC(y, m - 1, d, h - 8, min, s);
}

/** Newest first by the time cursor: "1" the newest page, "2" the page older than `time`. */
export function cursorPage<T extends { createTime: string }>(
  list: readonly T[],
  type: string,
  time: string,
): T[] {
  const chosen = type === '2' ? list.filter((x) => time === '' || x.createTime < time) : list;
  return chosen.slice(0, commentPageSize);
}

/**
 * The comments of the devserver's notes. A seeded note's comments are drawn the first time they are asked
 * for, from the note id, so every run sees the same threads.
 */
export class CommentBoard {
  private readonly byNote = new Map<number, DevComment[]>();
  private nextId = 900_001;
  private lastTime = 0;
  /** Notes the service reports deleted (a seeded note removed after the feeds showed it). */
  readonly deletedNoteIds = new Set<number>();
  /** Comments whose likes the service refuses. */
  readonly refusedPraise = new Set<number>();
  /** Users whose first comment on a note earned its points already ("user_note"). */
  private readonly pointsGiven = new Set<string>();
  readonly posted: PostedForm[] = [];
  readonly detailRequests: Record<string, string | undefined>[] = [];
  readonly replyListRequests: Record<string, string | undefined>[] = [];
  readonly praiseRequests: { replyId: unknown; status: unknown }[] = [];

  constructor(notes: readonly SeedNote[]) {
    // Two seeded notes were deleted after they reached the feeds.
    for (const note of notes.slice(30, 200).filter((n) => n.id % 61 === 0)) this.deletedNoteIds.add(note.id);
  }

  commentsOf(note: SeedNote, users: readonly FeedUser[]): DevComment[] {
    let list = this.byNote.get(note.id);
    if (!list) {
      list = this.seed(note, users);
      this.byNote.set(note.id, list);
    }
    return list;
  }

  findComment(id: number): DevComment | undefined {
    for (const list of this.byNote.values()) {
      const found = list.find((c) => c.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** A time after every time handed out before, so the cursor never skips a new entry. */
  nowTime(): string {
    const now = Math.max(Date.now(), this.lastTime + 1000);
    this.lastTime = now;
    return serviceTime(new Date(now));
  }

  newId(): number {
    return this.nextId++;
  }

  /** Points for the first comment of a user on a note. */
  pointsFor(userId: number, noteId: number): number {
    const key = `${userId}_${noteId}`;
    if (this.pointsGiven.has(key)) return 0;
    this.pointsGiven.add(key);
    return 2;
  }

  private seed(note: SeedNote, users: readonly FeedUser[]): DevComment[] {
    const rnd = random(note.id);
    const count = Math.min(note.replyNumber, 24);
    const start = timeOf(note.createTime);
    const span = Math.max(60_000, Date.now() - 60_000 - start);
    const times = Array.from(
      { length: count },
      (_, i) => start + Math.floor((span * (count - i)) / (count + 1)),
    );
    const pick = () => users[Math.floor(rnd() * users.length) % users.length];
    return times.map((at, i) => {
      const author = pick();
      const replyTotal = i % 4 === 0 ? 6 : i % 4 === 1 ? 2 : 0;
      const replies: DevReply[] = [];
      for (let r = 0; r < replyTotal; r++) {
        const writer = pick();
        // Every other reply answers the thread's author, the rest answer the reply before.
        const answered = r % 2 === 0 || replies.length === 0 ? author.id : replies[0].userId;
        replies.unshift({
          id: this.newId(),
          userId: writer.id,
          passiveUserId: answered,
          content: lines[Math.floor(rnd() * lines.length) % lines.length],
          imgs: [],
          radio: '',
          radioLength: '',
          mentionIds: [],
          createTime: serviceTime(new Date(at + (r + 1) * 5_000)),
          type: answered === author.id ? '1' : '2',
        });
      }
      return {
        id: this.newId(),
        noteId: note.id,
        userId: author.id,
        content: lines[Math.floor(rnd() * lines.length) % lines.length],
        imgs: i % 5 === 2 ? [`seed/photo_${(note.id + i) % 18}.png`] : [],
        radio: i % 7 === 3 ? `seed/voice_${i % 4}.wav` : '',
        radioLength: i % 7 === 3 ? String(2 + (i % 4)) : '',
        mentionIds: [],
        createTime: serviceTime(new Date(at)),
        seedPraise: Math.floor(rnd() * 30) + (i === 0 ? 1200 : 0),
        praisedBy: new Set(),
        replies,
      };
    });
  }
}
