import { randomBytes } from 'node:crypto';
import { CommentBoard } from './comment_board';
import { DressWorld } from './dress_world';
import { type pushSwitchKeys, seedBlacklists, seedPasswords } from './fixtures/account_security';
import { encipherChat, seedChatMessages } from './fixtures/chat_messages';
import { dressObjects } from './fixtures/dress_up';
import { seedFollows } from './fixtures/follows';
import { emptyFriendBook, type FriendBook, seedFriendBooks } from './fixtures/friend_groups';
import { type QuestionBook, seedQuestionBook } from './fixtures/friend_requests';
import { seedCandidateDeclarations } from './fixtures/intimate_candidates';
import {
  type FeedUser,
  type SeedNote,
  seedFeedNotes,
  seedFeedUsers,
  seedMediaObjects,
  seedTopics,
} from './fixtures/notes';
import { petAnimationFile, petObjectName, seedFans } from './fixtures/someone';
import { type DevTopic, seedTopicRecords } from './fixtures/topics';
import { type SeedUser, seedUsers } from './fixtures/users';
import { seedVersionRecord, type VersionRecord } from './fixtures/version_record';
import { KingballBoard } from './kingball_board';
import { MineWorld } from './mine_world';
import { SomeoneBoard } from './someone_board';
import { StationBoard } from './station_board';

/** An object in a storage bucket. */
export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/** The seven unread counters of the service, in its order. */
export const unreadKeys = [
  'mentionUnread',
  'praiseUnread',
  'replyUnread',
  'comfortUnread',
  'sendUnread',
  'receiveUnread',
  'applyUnread',
] as const;

export type UnreadCounts = Partial<Record<(typeof unreadKeys)[number], number>>;

/** One message of a room's log, as the service stored it. */
export interface ChatLogEntry {
  message: Record<string, unknown>;
  sentAt: number;
  /** A seeded picture or clip: its object in the public bucket, whose address depends on the port asked. */
  media?: string;
}

/** A new account between its code step and its invitation step. */
export interface Registration {
  id: number;
  phone: string;
  name: string;
  gender: number | undefined;
  birthday: string;
  invitation: string;
}

/**
 * The devserver's whole state, in memory. Each feature adds its collections here and seeds them
 * from its fixture module in `reset`, so a reset gives every test the same world.
 */
/** A friend request: the answer given, the question it answered, and the receiver's decision once made. */
export interface FriendApplication {
  from: number;
  to: number;
  content: string;
  question?: string;
  createTime?: string;
  /** 1 accepted, 0 refused; absent while it waits. */
  status?: number;
}

export class DevStore {
  users = new Map<number, SeedUser>();
  /** What the device report answers with; tests offer an upgrade by changing it. */
  versionRecord: VersionRecord = { ...seedVersionRecord };
  /** Every device report received, oldest first. */
  deviceReports: Record<string, unknown>[] = [];

  /** Follower id to the ids of the users followed, in the order followed. */
  follows = new Map<number, Set<number>>();
  /** Signed-in sessions: token to user id. */
  sessions = new Map<string, number>();
  /** The chat messages of each room ("17_1234", "17_1234_study"), oldest first. */
  chatLogs = new Map<string, ChatLogEntry[]>();
  /** Users whose history replies wait until a test releases them, with the replies waiting. */
  heldHistory = new Map<number, (() => void)[]>();

  /** The object-storage buckets: object name to what was posted. */
  ossBuckets = new Map<string, Map<string, StoredObject>>();
  /** Every form post to a bucket, oldest first, with its field names in the order received. */
  ossUploads: { bucket: string; fields: string[]; key: string }[] = [];
  /** Every SMS code request, oldest first; the devserver texts nobody. */
  smsRequests: { phone: string; type: string }[] = [];
  /** The code "sent" to each phone, for the sign-in to check. */
  smsCodes = new Map<string, string>();
  /** Whether a code is also printed on the console (the devserver run by hand; tests stay quiet). */
  printSmsCodes = false;
  /** Every sign-in and registration request, oldest first, as received. */
  signRequests: { type: unknown; code: string; content: unknown; token: string }[] = [];
  /** Registrations under way, by the token the code step handed out. */
  registrations = new Map<string, Registration>();
  /** Lists today's holiday picture whatever the day (tests of the picture); else only on a seeded holiday. */
  holidayToday = false;
  /** Unread counters a test gives a user; absent counters are 0. */
  unread = new Map<number, UnreadCounts>();
  /** Notice pages whose next request fails (a test's hook). */
  noticeFailures = new Set<number>();
  /** How many upload policies were handed out. */
  stsTokenRequests = 0;
  /** Validity of a new upload policy; tests shorten it. */
  ossPolicyLifetimeSeconds = 3600;

  /** The topics the search and the notes know; created topics are appended. */
  topics: DevTopic[] = [];
  /** Every note release form received, oldest first, as sent. */
  releaseRequests: Record<string, unknown>[] = [];
  /** What the next releases earn, first first; after them 2 points and no colour fragment. */
  releaseRewards: { points: number; color: number | null }[] = [];

  /** Authors of the seeded notes (the sign-in accounts among them), by id. */
  feedUsers = new Map<number, FeedUser>();
  /** The notes of the feeds and the note search, newest first; tests add and remove notes. */
  notes: SeedNote[] = [];
  /** The comments and reply threads of the notes, and which notes are deleted. */
  commentBoard = new CommentBoard([]);
  /** User id to the ids of the notes that user likes. */
  praises = new Map<number, Set<number>>();
  /** "user_note" pairs whose first like earned points already. */
  praisePointsGiven = new Set<string>();
  /** Notes whose likes the service refuses (as for a note deleted meanwhile). */
  refusedPraise = new Set<number>();
  /** When set, every feed request fails with it. */
  feedFailure: { code: number; message: string } | undefined;
  /** When set, every search fails with it. */
  searchFailure: { code: number; message: string } | undefined;
  feedRequests: { path: string; query: Record<string, string | undefined>; token: string }[] = [];
  praiseRequests: { noteId: unknown; status: unknown }[] = [];
  followRequests: { id: unknown; type: unknown }[] = [];
  searchRequests: { path: string; content: string; page: unknown }[] = [];

  /** When set, every topic page request fails with it. */
  topicFailure: { code: number; message: string } | undefined;
  /** Every topic page request (its query and token), oldest first. */
  topicRequests: { path: string; query: Record<string, string | undefined>; token: string }[] = [];
  /** Every topic follow and picture post, oldest first, as sent. */
  topicPosts: { path: string; body: Record<string, unknown> }[] = [];
  /** "user_topic" pairs whose first follow earned points already. */
  topicPointsGiven = new Set<string>();
  /** User id to the ids of the notes that user opened, the latest first. */
  history = new Map<number, number[]>();
  /** Every note deletion request, oldest first, as sent. */
  deleteRequests: Record<string, unknown>[] = [];
  /** The anonymous station: names, posts, answers and letters. */
  station = new StationBoard();
  // Account security and settings.
  /** Passwords by account, as the service would keep them (here in the clear: a stand-in). */
  passwords = new Map<number, string>();
  /** The QQ and WeChat ids bound to each account. */
  qqBindings = new Map<number, string>();
  wechatBindings = new Map<number, string>();
  /** Accounts whose old phone or old password was verified: the next step may set the new one. */
  oldPhoneVerified = new Set<number>();
  oldPasswordVerified = new Set<number>();
  /** The six push switches of each account that changed them; others have all on. */
  pushSwitches = new Map<number, Record<(typeof pushSwitchKeys)[number], boolean>>();
  /** Blocker id to the ids blocked, newest first. */
  blacklists = new Map<number, number[]>();
  /** Paths (without the leading slash) the service refuses, with its answer; tests set them. */
  refusals = new Map<string, { code: number; message: string }>();
  /** Every account-security and settings request, oldest first, as received. */
  settingRequests: { path: string; params: Record<string, unknown> }[] = [];

  /** Each user's relationship document (groups, friends, remarks, slots), made on first use. */
  friendBooks = new Map<number, FriendBook>();
  /** Every friend application, oldest first. */
  friendApplications: FriendApplication[] = [];
  /** Every push sent through the relay, oldest first. */
  pushes: { userId: number; payload: string }[] = [];
  /** Hands a payload to the push clients of a user; the push routes install it. Kept across resets. */
  pushRelay: (userId: number, payload: string) => number = () => 0;
  /** While set, replies to the friend document wait for its release (tests look at the cache meanwhile). */
  friendDocumentHold: { held: Promise<void>; release(): void } | undefined;

  // Friend requests, questions, the friend search and the schoolmates.
  /** Each user's verification questions, made on first use. */
  questionBooks = new Map<number, QuestionBook>();
  /** Every request of the friend search, the requests, the questions and the groups, oldest first. */
  friendRequestLog: { path: string; params: Record<string, unknown> }[] = [];
  /** How many batches of recommended people were handed out (each starts further along). */
  interestBatches = 0;
  /** When set, the schoolmates are answered with this reply text as it is (tests of the key order). */
  schoolmatesReply: string | undefined;

  questionBook(userId: number): QuestionBook {
    let book = this.questionBooks.get(userId);
    if (!book) {
      book = seedQuestionBook(userId);
      this.questionBooks.set(userId, book);
    }
    return book;
  }

  friendBook(userId: number): FriendBook {
    let book = this.friendBooks.get(userId);
    if (!book) {
      book = emptyFriendBook(userId);
      this.friendBooks.set(userId, book);
    }
    return book;
  }

  /** Sends a pass-through push to a user's clients and keeps it for tests. */
  push(userId: number, payload: string): void {
    this.pushes.push({ userId, payload });
    this.pushRelay(userId, payload);
  }
  /** The kingballs, their replies and comments. */
  kingball = new KingballBoard(new Date());
  /** Every kingball launch body received, oldest first, as sent. */
  kingballSends: Record<string, unknown>[] = [];
  /** Schools, classes, labels and each user's own profile (the mine tab and its pages). */
  mine = new MineWorld([], 2024);
  /** Points, fragments, pendants, backgrounds, class rosters and certifications. */
  dress = new DressWorld();
  /** Space likes, interactions and hide switches: the pages about another user. */
  someone = new SomeoneBoard();

  constructor() {
    this.reset();
  }

  /** Points the service awards are kept, so every view of the user's points shows them; gives `points`. */
  award(userId: number, points: number): number {
    if (points > 0) this.dress.of(userId).points += points;
    return points;
  }

  userIdForToken(token: string): number | undefined {
    return token === '' ? undefined : this.sessions.get(token);
  }

  /** An id no account has yet. */
  nextUserId(): number {
    const taken = [...this.users.keys(), ...[...this.registrations.values()].map((r) => r.id)];
    return Math.max(10000, ...taken) + 1;
  }

  /** A new session of a seeded user; its token is random, as the service's are. */
  createSession(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }

  ossBucket(name: string): Map<string, StoredObject> {
    let bucket = this.ossBuckets.get(name);
    if (!bucket) {
      bucket = new Map();
      this.ossBuckets.set(name, bucket);
    }
    return bucket;
  }

  chatLog(room: string): ChatLogEntry[] {
    let log = this.chatLogs.get(room);
    if (!log) {
      log = [];
      this.chatLogs.set(room, log);
    }
    return log;
  }

  reset(): void {
    this.users = new Map(seedUsers.map((u) => [u.id, { ...u }]));
    this.sessions = new Map();
    this.follows = new Map(seedFollows.map(([follower, followed]) => [follower, new Set(followed)]));
    this.chatLogs = new Map();
    for (const seed of seedChatMessages(new Date())) {
      const message =
        seed.text === undefined ? { ...seed.message } : { ...seed.message, content: encipherChat(seed.text) };
      this.chatLog(seed.room).push({ message, sentAt: seed.sentAt, media: seed.media });
    }
    for (const release of [...this.heldHistory.values()].flat()) release();
    this.heldHistory = new Map();
    this.versionRecord = { ...seedVersionRecord };
    this.deviceReports = [];
    this.ossBuckets = new Map();
    const media = this.ossBucket('oss');
    for (const [name, object] of seedMediaObjects()) media.set(name, object);
    this.feedUsers = new Map(seedFeedUsers().map((u) => [u.id, u]));
    this.notes = seedFeedNotes([...this.feedUsers.values()], new Date());
    this.commentBoard = new CommentBoard(this.notes);
    this.praises = new Map();
    this.praisePointsGiven = new Set();
    this.refusedPraise = new Set();
    this.feedFailure = undefined;
    this.searchFailure = undefined;
    this.feedRequests = [];
    this.praiseRequests = [];
    this.followRequests = [];
    this.searchRequests = [];
    this.ossUploads = [];
    this.stsTokenRequests = 0;
    this.ossPolicyLifetimeSeconds = 3600;
    this.smsRequests = [];
    this.smsCodes = new Map();
    this.signRequests = [];
    this.registrations = new Map();
    // 10003 opens the app to notices waiting: three mentions, a praise and two comments.
    this.unread = new Map([[10003, { mentionUnread: 3, praiseUnread: 1, replyUnread: 2 }]]);
    this.noticeFailures = new Set();
    this.holidayToday = false;
    this.topics = seedTopicRecords(seedTopics, new Date());
    this.topicFailure = undefined;
    this.topicRequests = [];
    this.topicPosts = [];
    this.topicPointsGiven = new Set();
    this.history = new Map();
    this.deleteRequests = [];
    this.releaseRequests = [];
    this.releaseRewards = [];
    this.station = new StationBoard();
    this.mine = new MineWorld(seedUsers, new Date().getFullYear());
    this.resetFriends();
    this.resetAccountSecurity();
    this.resetKingball();
    this.resetDress();
    this.resetSomeone();
  }

  private resetDress(): void {
    this.dress = new DressWorld();
    const media = this.ossBucket('oss');
    for (const [name, object] of dressObjects()) media.set(name, object);
  }

  private resetSomeone(): void {
    this.someone = new SomeoneBoard();
    for (const [follower, followed] of seedFans) {
      const set = this.follows.get(follower) ?? new Set<number>();
      set.add(followed);
      this.follows.set(follower, set);
    }
    this.ossBucket('oss').set(petObjectName, {
      bytes: Buffer.from(JSON.stringify(petAnimationFile())),
      contentType: 'application/json',
    });
  }

  private resetFriends(): void {
    this.friendBooks = seedFriendBooks();
    seedCandidateDeclarations(this.friendBooks, this.feedUsers.values(), emptyFriendBook);
    this.friendApplications = [];
    this.questionBooks = new Map();
    this.friendRequestLog = [];
    this.interestBatches = 0;
    this.schoolmatesReply = undefined;
    this.pushes = [];
    this.friendDocumentHold?.release();
    this.friendDocumentHold = undefined;
  }

  private resetAccountSecurity(): void {
    // An account without a phone number: the hot feed asks it to bind one.
    this.users.set(10004, {
      id: 10004,
      phone: '',
      name: '赵小满',
      gender: 1,
      avatar: '',
      schoolId: 1,
      classId: 101,
    });
    this.passwords = new Map(seedPasswords);
    this.qqBindings = new Map();
    this.wechatBindings = new Map();
    this.oldPhoneVerified = new Set();
    this.oldPasswordVerified = new Set();
    this.pushSwitches = new Map();
    this.blacklists = new Map(seedBlacklists.map(([id, blocked]) => [id, [...blocked]]));
    this.refusals = new Map();
    this.settingRequests = [];
  }

  resetKingball(): void {
    this.kingball = new KingballBoard(new Date());
    this.kingballSends = [];
  }
}
