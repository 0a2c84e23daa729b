/*
 * Turns parsed JSON into KingListModelEntity balls, either a whole list or a single ball. Both
 * exported functions go through one shared field reader, and the list version then adds the paging
 * time. Reading has a side effect: when a ball carries a sender, the sender's raw map is handed to
 * the entity cache on the way.
 */
import { readBallImages } from '../king_detail_entity';
import { KingListModelEntity } from '../king_list_model_entity';
import { entityCache } from './entity_cache';
import { asFlag, asInt, asList, JsonReader } from './json_read';
import { userEntityFromJson } from './user_entity_helper';

function readBall(r: JsonReader): KingListModelEntity {
  const ball = new KingListModelEntity();
  ball.id = r.int('id');
  ball.content = r.text('content');
  ball.color = r.int('color');
  ball.read = r.flag('read');
  const sender = r.sub('user');
  if (sender !== undefined) {
    ball.user = userEntityFromJson(sender.map);
    // Runs only after `userEntityFromJson` has returned, so a sender that fails to convert is not
    // handed over. A later field that fails does not undo this call.
    entityCache().saveUserToDB(sender.map);
  }
  ball.createTime = r.text('createTime');
  ball.updateTime = r.text('updateTime');
  ball.imgs = readBallImages(r);
  ball.replyStatus = r.flag('replyStatus', false);
  ball.mine = r.flag('mine', false);
  // These four keys are checked for their type but not copied to the ball.
  r.check('status', asFlag);
  r.check('readStatus', asFlag);
  r.check('count', asInt);
  r.check('counts', asInt);
  return ball;
}

/** The balls of the received, launched and ended lists, in order; each sender is cached. */
export function kingListModelEntityFromJson(json: unknown): KingListModelEntity[] {
  return asList(json, 'KingListModelEntity list').map((element, i) => {
    const r = JsonReader.of(element, `KingListModelEntity[${i}]`);
    const ball = readBall(r);
    ball.receiveBallUpdateTime = r.text('receiveBallUpdateTime');
    return ball;
  });
}

/** One ball, for the ball detail; the list's paging time is not read. */
export function kingModelEntityFromJson(json: unknown): KingListModelEntity {
  return readBall(JsonReader.of(json, 'KingListModelEntity'));
}
