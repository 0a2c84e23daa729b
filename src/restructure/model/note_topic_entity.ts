/** A topic in topic lists and search results. */
export class NoteTopicEntity {
  id?: number;
  name?: string;
  /** The topic picture. */
  img?: string;
}
