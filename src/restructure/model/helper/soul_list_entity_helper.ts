/*
 * Reads the station's lists from parsed JSON: posts, reactions with their nested replies, and
 * thanks letters. A shared generic helper walks the list and gives each element its own reader,
 * while the exported functions supply only the field mapping. Nothing here catches errors, so one
 * element that fails to read makes the whole call throw instead of being skipped.
 */
import { SoulCommentEntity, SoulListEntity, SoulReplyEntity, SoulThankMsgEntity } from '../soul_list_entity';
import { asInt, asList, asText, JsonReader } from './json_read';

// Station posts are anonymous: nothing here is cached.

function eachMap<T>(json: unknown, record: string, read: (r: JsonReader) => T): T[] {
  // The index goes into the record name, so an error in the third post is reported under
  // `SoulListEntity[2]`.
  return asList(json, `${record} list`).map((element, i) => read(JsonReader.of(element, `${record}[${i}]`)));
}

/** The posts of the station feed, in order. */
export function soulListEntityFromJson(json: unknown): SoulListEntity[] {
  return eachMap(json, 'SoulListEntity', (r) => {
    const post = new SoulListEntity();
    post.id = r.text('id');
    post.content = r.text('content');
    post.moodIndex = r.exactInt('moodIndex');
    post.user = r.exactInt('user');
    post.gender = r.exactInt('gender');
    post.imgs = r.listOf('imgs', asText);
    post.anonymousName = r.text('anonymousName');
    post.location = r.text('location');
    // Checked for its type only; the post does not keep it.
    r.check('createTime', asText);
    const counts = r.sub('comfortCount');
    if (counts !== undefined) {
      // Once the count map is present, these three are read as required, while `replyNum` is not.
      // Without the map, all four keep the values the entity was constructed with.
      post.supportNum = counts.required('supportNum', asInt);
      post.understandNum = counts.required('understandNum', asInt);
      post.pityNum = counts.required('pityNum', asInt);
      post.replyNum = counts.int('replyNum');
    }
    return post;
  });
}

/** The reactions of a post, in order, each with its replies. */
export function soulCommentEntityFromJson(json: unknown): SoulCommentEntity[] {
  return eachMap(json, 'SoulCommentEntity', (r) => {
    const reaction = new SoulCommentEntity();
    reaction.id = r.text('id');
    reaction.comfortType = r.int('comfortType');
    reaction.comfortContent = r.text('comfortContent');
    reaction.user = r.int('user');
    reaction.anonymousName = r.text('anonymousName');
    r.check('comfort', asInt);
    r.check('createTime', asText);
    const counts = r.sub('comfortCount');
    if (counts !== undefined) {
      // Unlike for posts, none of the four counts is read as required here.
      reaction.pityNum = counts.int('pityNum');
      reaction.supportNum = counts.int('supportNum');
      reaction.understandNum = counts.int('understandNum');
      reaction.replyNum = counts.int('replyNum');
    }
    // When the reader gives no list for `comment`, the fallback keeps the list the entity was
    // constructed with instead of overwriting it with undefined.
    reaction.comment =
      r.mapsOf('comment', (reply) => {
        const entity = new SoulReplyEntity();
        entity.id = reply.text('id');
        entity.initiativeName = reply.text('initiativeName');
        entity.passiveName = reply.text('passiveName');
        entity.initiative = reply.required('initiative', asInt);
        entity.passive = reply.required('passive', asInt);
        entity.content = reply.text('content');
        return entity;
      }) ?? reaction.comment;
    return reaction;
  });
}

/** The thanks letters, in order. */
export function soulThankMsgEntityFromJson(json: unknown): SoulThankMsgEntity[] {
  return eachMap(json, 'SoulThankMsgEntity', (r) => {
    const letter = new SoulThankMsgEntity();
    letter.id = r.int('id');
    letter.initiativeAnonymousName = r.text('initiativeAnonymousName');
    letter.content = r.text('content');
    r.check('passiveAnonymousName', asText);
    r.check('createTime', asText);
    return letter;
  });
}
