import {
  type SeedAcademy,
  type SeedAdvert,
  type SeedClass,
  type SeedLabel,
  type SeedMajor,
  type SeedSchool,
  seedAcademies,
  seedAdverts,
  seedClasses,
  seedLabels,
  seedMajors,
  seedSchools,
} from './fixtures/schools';
import type { SeedUser } from './fixtures/users';

/** One school of a user's profile: the school and the class chosen there. */
export interface ProfileSchool {
  schoolId: number;
  clazzId: number;
}

/** What the service keeps of a user's own profile besides the feed record (name, avatar, gender, age). */
export interface OwnProfile {
  /** At most one per school type, in the order added. */
  schools: ProfileSchool[];
  /** The school shown with the user's name; 0 for none. */
  currentSchoolId: number;
  labelIds: number[];
  introduction: string;
}

/** A request the profile routes received, for tests to read. */
export interface ProfileRequest {
  path: string;
  userId: number | undefined;
  body: Record<string, unknown>;
}

/**
 * The schools, classes and labels of the service, and each user's own profile: the state behind the own
 * profile, its edits, the tags and the school page. `feedUsers` keeps name, avatar, gender, age level and
 * the current school, so the feeds show every edit.
 */
export class MineWorld {
  schools: SeedSchool[] = seedSchools.map((s) => ({ ...s }));
  academies: SeedAcademy[] = seedAcademies.map((a) => ({ ...a }));
  majors: SeedMajor[] = seedMajors.map((m) => ({ ...m }));
  classes: SeedClass[];
  labels: SeedLabel[] = seedLabels.map((l) => ({ ...l }));
  profiles = new Map<number, OwnProfile>();
  adverts = new Map<number, SeedAdvert[]>();
  requests: ProfileRequest[] = [];
  /** When set, the profile request fails with it. */
  profileFailure: { code: number; message: string } | undefined;
  /** When set, every profile edit is refused with it. */
  editRefusal: string | undefined;

  constructor(accounts: readonly SeedUser[], year: number) {
    this.classes = seedClasses(year);
    for (const account of accounts) {
      const schools = account.schoolId > 0 ? [{ schoolId: account.schoolId, clazzId: account.classId }] : [];
      this.profiles.set(account.id, {
        schools,
        currentSchoolId: account.schoolId,
        labelIds: [],
        introduction: '',
      });
    }
    for (const [id, list] of seedAdverts)
      this.adverts.set(
        id,
        list.map((a) => ({ ...a })),
      );
  }

  /** The profile of a user, made empty on first use (a new account). */
  profile(userId: number): OwnProfile {
    let profile = this.profiles.get(userId);
    if (!profile) {
      profile = { schools: [], currentSchoolId: 0, labelIds: [], introduction: '' };
      this.profiles.set(userId, profile);
    }
    return profile;
  }

  nextId(list: readonly { id: number }[], floor: number): number {
    return Math.max(floor, ...list.map((x) => x.id)) + 1;
  }
}
