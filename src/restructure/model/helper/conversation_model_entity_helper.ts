import { DataSecurity } from '../../utils/data_security';
import { ConversationModelEntity, ConversationModelLabel } from '../conversation_model_entity';
import { asExactInt, asSafeId, idFromText, type JsonMap, JsonReader } from './json_read';

/** One entry of the conversation-list socket. Fields whose keys are absent stay unset. */
export function conversationModelEntityFromJson(json: unknown): ConversationModelEntity {
  const r = JsonReader.of(json, 'ConversationModelEntity');
  const conversation = new ConversationModelEntity();
  conversation.online = r.flag('online');
  const label = r.sub('label');
  if (label !== undefined) conversationModelLabelFromJson(label.map);
  const content = r.text('content');
  if (content !== undefined) conversation.content = DataSecurity.aesDecryptedChat(content);
  conversation.partnerId = readPartner(r);
  conversation.unreadCount = r.exactInt('unreadCount');
  conversation.createTime = r.text('createTime');
  conversation.messageType = r.text('messageType');
  conversation.cancel = r.flag('cancel', conversation.cancel);
  conversation.studyId = r.exactInt('studyId', conversation.studyId);
  conversation.conversationType = 0;
  return conversation;
}

/** The service sends the partner as a number or as decimal text. */
function readPartner(r: JsonReader): number | undefined {
  const value = r.raw('initiative');
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return idFromText(value.trim(), r.at('initiative'));
  return asSafeId(value, r.at('initiative'));
}

/** A ConversationList row. The study-partner mark is not stored, so it reads back as 0, and `online` as true. */
export function conversationModelEntityFromDB(row: JsonMap): ConversationModelEntity {
  const r = new JsonReader(row, 'ConversationList row');
  const conversation = new ConversationModelEntity();
  conversation.online = true;
  const content = r.text('content');
  if (content !== undefined) conversation.content = DataSecurity.aesDecryptedChat(content);
  conversation.partnerId = r.int('userID');
  conversation.unreadCount = r.int('unreadCount');
  conversation.createTime = r.text('time');
  conversation.messageType = r.text('messageType');
  conversation.conversationType = r.exactInt('conversationType');
  conversation.cancel = r.raw('cancel') === 1;
  return conversation;
}

/** The label of a conversation entry: its three id lists are checked and nothing is kept. */
export function conversationModelLabelFromJson(json: unknown): ConversationModelLabel {
  const r = JsonReader.of(json, 'ConversationModelLabel');
  for (const key of ['ownedLabel', 'newLabel', 'deletedLabel']) r.listOf(key, asExactInt);
  return new ConversationModelLabel();
}
