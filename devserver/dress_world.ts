import {
  memberPoints,
  type SeedPendant,
  seedBackgrounds,
  seedClassMembers,
  seedGrades,
  seedOwnedPendants,
  seedPendants,
} from './fixtures/dress_up';

/** What the service keeps of a user's grade and dress-up besides the feed record (pendant, typefaces). */
export interface DressState {
  points: number;
  /** The ten fragment counts, one per fragment colour. */
  colors: number[];
  /** Ids of the pendants the user owns. */
  owned: Set<number>;
  /** The background in use: an object of the public bucket, "" for none. */
  background: string;
}

/** A request the dress-up, class and certification routes received, for tests to read. */
export interface DressRequest {
  path: string;
  userId: number | undefined;
  body: Record<string, unknown>;
}

/**
 * Points, fragments, pendants, backgrounds, class rosters and certification submissions: the state behind
 * the grade page, the class page, certification and dress-up.
 */
export class DressWorld {
  pendants: SeedPendant[] = seedPendants.map((p) => ({ ...p }));
  backgrounds: string[] = [...seedBackgrounds];
  users = new Map<number, DressState>();
  /** Class id to the feed authors seeded into it (the accounts that chose it are members too). */
  classMembers = new Map<number, number[]>([...seedClassMembers].map(([id, list]) => [id, [...list]]));
  /** Each accepted certification: the user and the object names of the photos, in key order. */
  certifications: { userId: number; names: string[] }[] = [];
  requests: DressRequest[] = [];
  /** Paths (without the leading slash) that fail, with the answer; tests set them. */
  failures = new Map<string, { code: number; message: string }>();

  /** The state of a user, made on first use: seeded accounts start with their points and fragments. */
  of(userId: number): DressState {
    let state = this.users.get(userId);
    if (!state) {
      const grade = seedGrades.get(userId);
      state = {
        points: grade?.points ?? memberPoints(userId),
        colors: [...(grade?.colors ?? Array.from({ length: 10 }, () => 0))],
        owned: new Set(seedOwnedPendants.get(userId) ?? []),
        background: '',
      };
      this.users.set(userId, state);
    }
    return state;
  }
}
