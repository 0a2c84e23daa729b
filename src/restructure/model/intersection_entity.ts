/**
 * One entry of the interaction history between the signed-in user and another user. Kinds: 1 liked a note,
 * 2 collected a note, 3 commented on a note, 4 started a chat, 5 sent a kingball, 6 mentioned, 7 replied to a
 * kingball, 8 commented on a kingball, 9 liked the profile space, 10 followed; other values show nothing.
 */
export class IntersectionEntity {
  type?: number;
  createTime?: string;
  /** The user who acted. */
  initiative?: number;
}
