import type { NoteEntity } from './note_entity';

/** A manager shown on a topic's page. */
export class TopicUser {
  id?: number;
  img?: string;
}

/** A topic's page. */
export class TopicDetailEntity {
  id?: number;
  img?: string;
  name?: string;
  introduction?: string;
  followNumber?: number;
  noteNumber?: number;
  /** The topic's managers. */
  participant?: TopicUser[];
  isFollow?: boolean;
  notes?: NoteEntity[];
}

/** A participant of a topic's management. */
export class TopicManagerParticipant {
  /** The user. */
  id?: number;
  /** 1 the topic's master "站长", 2 a deputy "副站长", other values a plain participant. */
  title?: number;
  createTime?: string;
}

/** The rules and managers of a topic. */
export class TopicManagerEntity {
  /** What is encouraged, shown after "提倡：". */
  agree?: string;
  /** What is forbidden, shown after "禁止：". */
  disagree?: string;
  participant?: TopicManagerParticipant[];
}
