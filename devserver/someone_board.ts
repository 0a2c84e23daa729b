import {
  type Interaction,
  seededPraise,
  seedInteractions,
  seedLikers,
  spaceLikeLimit,
} from './fixtures/someone';
import { serviceTime } from './service_time';

/** One like of a user's space. */
export interface SpaceLike {
  from: number;
  to: number;
  /** "yyyy-MM-dd" of the service's day. */
  day: string;
}

/** The two hide switches one user set about another. */
export interface Shield {
  noSee: boolean;
  noSeen: boolean;
}

/**
 * What the pages about another user read and write: space likes, the interaction history, the hide
 * switches, and every request they received, for tests.
 */
export class SomeoneBoard {
  likes: SpaceLike[] = [];
  interactions: Interaction[];
  /** "viewer_user" to the switches the viewer set about that user. */
  shields = new Map<string, Shield>();
  /** Today's limit of likes of one space from one user. */
  likeLimit = spaceLikeLimit;
  requests: { path: string; userId: number | undefined; params: Record<string, unknown> }[] = [];

  /** Paths whose next request waits for its release (tests answer requests out of order with it). */
  readonly held = new Map<string, Promise<void>>();

  /** The next request on `path` waits until the returned release is called. */
  holdNext(path: string): () => void {
    let release: () => void = () => {};
    this.held.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }

  constructor(readonly now: () => Date = () => new Date()) {
    this.interactions = seedInteractions(now(), (d) => serviceTime(d));
  }

  today(): string {
    return serviceTime(this.now()).slice(0, 10);
  }

  /** Records that `initiative` did `type` to `passive`, newest first. */
  record(initiative: number, passive: number, type: number): void {
    if (initiative === passive) return;
    this.interactions.unshift({ initiative, passive, type, createTime: serviceTime(this.now()) });
  }

  likesToday(from: number, to: number): number {
    const day = this.today();
    return this.likes.filter((l) => l.from === from && l.to === to && l.day === day).length;
  }

  /** Likes `userId`'s space received, today or in total, seeded ones included. */
  praiseOf(userId: number, daily: boolean): number {
    const seeded = seededPraise(userId);
    const day = this.today();
    const live = this.likes.filter((l) => l.to === userId && (!daily || l.day === day)).length;
    return (daily ? seeded.today : seeded.total) + live;
  }

  /** Who liked `userId`'s space, with how often, most first. */
  spaceLikers(userId: number): [number, number][] {
    const counts = new Map<number, number>();
    for (const [liker, liked, count] of seedLikers)
      if (liked === userId) counts.set(liker, (counts.get(liker) ?? 0) + count);
    for (const like of this.likes)
      if (like.to === userId) counts.set(like.from, (counts.get(like.from) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1]);
  }

  shield(viewer: number, userId: number): Shield {
    return this.shields.get(`${viewer}_${userId}`) ?? { noSee: false, noSeen: false };
  }
}
