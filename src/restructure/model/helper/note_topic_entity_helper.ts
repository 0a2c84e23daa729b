/*
 * Builds a topic from its map; the introduction, user and follower count are only type-checked, so
 * a wrong type there fails the read although nothing keeps them.
 */
import { NoteTopicEntity } from '../note_topic_entity';
import { asInt, asText, JsonReader } from './json_read';

/** A topic map of topic lists and search results. */
export function noteTopicEntityFromJson(json: unknown): NoteTopicEntity {
  const r = JsonReader.of(json, 'NoteTopicEntity');
  const topic = new NoteTopicEntity();
  topic.id = r.int('id');
  topic.name = r.text('name');
  topic.img = r.text('img');
  r.check('introduction', asText);
  r.check('user', asInt);
  r.check('followNumber', asInt);
  return topic;
}
