/*
 * Turns a topic's page and its rules-and-managers map into records, reading each through a
 * `JsonReader` whose name heads the path in a format error. Both converters also hand raw maps to
 * the shared `entityCache()`: the page passes all its notes in one call once they are read, the
 * manager list passes its users one by one while reading.
 */
import {
  TopicDetailEntity,
  TopicManagerEntity,
  TopicManagerParticipant,
  TopicUser,
} from '../topic_detail_entity';
import { entityCache } from './entity_cache';
import { asInt, asText, JsonReader } from './json_read';
import { noteEntityFromJson } from './note_entity_helper';

/** A topic's page; its notes (with their authors and counters) are cached. */
export function topicDetailEntityFromJson(json: unknown): TopicDetailEntity {
  const r = JsonReader.of(json, 'TopicDetailEntity');
  const topic = new TopicDetailEntity();
  topic.id = r.int('id');
  topic.img = r.text('img');
  topic.name = r.text('name');
  topic.introduction = r.text('introduction');
  topic.followNumber = r.int('followNumber');
  topic.noteNumber = r.int('noteNumber');
  topic.participant = r.mapsOf('participant', (participant) => {
    const user = participant.requireSub('user');
    const manager = new TopicUser();
    manager.id = user.int('id');
    manager.img = user.text('img');
    return manager;
  });
  topic.isFollow = r.flag('isFollow');
  // The readers are kept as they are because both the converter and the cache take the raw
  // `note.map`. Without a "note" key `notes` stays unset and the cache is not touched.
  const notes = r.mapsOf('note', (note) => note);
  if (notes !== undefined) {
    // Read every note before caching any, so a malformed page caches nothing of itself.
    const parsed = notes.map((note) => noteEntityFromJson(note.map));
    entityCache().saveNoteToDB(notes.map((note) => note.map));
    topic.notes = parsed;
  }
  return topic;
}

/** The rules and managers of a topic; each manager is cached as a user. */
export function topicManagerEntityFromJson(json: unknown): TopicManagerEntity {
  const r = JsonReader.of(json, 'TopicManagerEntity');
  const manager = new TopicManagerEntity();
  // These five values are not kept, but a wrong kind in one still fails the whole map.
  r.check('id', asInt);
  r.check('img', asText);
  r.check('name', asText);
  r.check('introduction', asText);
  r.check('followNumber', asInt);
  manager.agree = r.text('agree');
  manager.disagree = r.text('disagree');
  manager.participant = r.mapsOf('participant', (element) => {
    const participant = new TopicManagerParticipant();
    participant.title = element.int('title');
    participant.createTime = element.text('createTime');
    const user = element.requireSub('user');
    participant.id = user.int('id');
    entityCache().saveUserToDB(user.map);
    return participant;
  });
  return manager;
}
