/*
 * Pins how chat messages, conversations and closeness figures are read from received maps and
 * stored rows, and how a message is written out with its content enciphered. The chat cipher is
 * set up once before the tests, and ciphertext is checked by a separate decipher, so an error made
 * alike in both directions of DataSecurity cannot pass unnoticed. The signed-in user id is shared
 * static state that decides whose a received message is, so it goes back to 0 after each test.
 * Malformed input is matched by the field path in the error text.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DataSecurity } from '../utils/data_security';
import { SharePreferenceUtils } from '../utils/share_preference_utils';
import { ChatMessageEntity, MessageProgress, MessageType, messageTypes } from './chat_message_entity';
import { CloseDetailEntity } from './close_detail_entity';
import {
  conversationModelEntityFromDB,
  conversationModelEntityFromJson,
} from './helper/conversation_model_entity_helper';
import { RecordFormatError } from './helper/json_read';

/** Deciphers outside the code under test: AES-128-CBC, key and IV both the chat key's bytes. */
function decipher(base64: string): string {
  const key = new TextEncoder().encode(DataSecurity.keyChat);
  // The cipher strips the PKCS#7 padding by default, so the result compares directly with the
  // plain text.
  return new TextDecoder().decode(cbc(key, key).decrypt(Buffer.from(base64, 'base64')));
}

/**
 * Sets only content, key and kind; the other values that toJson writes come from the entity's own
 * defaults, which the first test relies on.
 */
function textMessage(content: string, key = 'k1'): ChatMessageEntity {
  const message = new ChatMessageEntity();
  message.content = content;
  message.key = key;
  message.messageType = MessageType.text;
  return message;
}

beforeAll(() => DataSecurity.initAESChat());
// Without this reset, the 42 set by one test would still decide isSelfSend in the next.
afterEach(() => {
  SharePreferenceUtils.userId = 0;
});

describe('ChatMessageEntity.toJson', () => {
  it('has exactly the six keys in order, with the content enciphered', () => {
    const json = textMessage('hi').toJson();
    // Comparing the key list as an array fails on a changed order as well as on an added or
    // missing key.
    expect(Object.keys(json)).toEqual([
      'key',
      'content',
      'messageType',
      'cancel',
      'seconds',
      'voiceTotalTime',
    ]);
    expect(json).toMatchObject({
      key: 'k1',
      messageType: 'text',
      cancel: false,
      seconds: 1,
      voiceTotalTime: '0',
    });
    expect(json.content).not.toBe('hi');
    expect(decipher(json.content as string)).toBe('hi');
  });

  // These characters take several UTF-8 bytes each (3 + 3 + 4 = 10 here), so a cipher fed with
  // character codes instead of UTF-8 would fail.
  it('enciphers Chinese text and emoji', () => {
    expect(decipher(textMessage('你好😀').toJson().content as string)).toBe('你好😀');
  });

  it('refuses a message without content', () => {
    const message = textMessage('x');
    // The helper always fills the content, so it is cleared afterwards to reach the refusal.
    message.content = undefined;
    expect(() => message.toJson()).toThrow();
  });
});

describe('ChatMessageEntity.fromJson', () => {
  it('reads its own map back, mine by the stored user id with no profile loaded', () => {
    SharePreferenceUtils.userId = 42;
    // The map from toJson carries neither sender nor time, so both are added here. Progress is not
    // in the map either, which is why the result shows sending.
    const message = ChatMessageEntity.fromJson({
      ...textMessage('hi').toJson(),
      createTime: '2024-05-01 10:00:00',
      initiativeId: 42,
    });
    expect(message).toMatchObject({
      key: 'k1',
      content: 'hi',
      createTime: '2024-05-01 10:00:00',
      isSelfSend: true,
      progress: MessageProgress.sending,
      messageType: MessageType.text,
      seconds: 1,
      errorMessage: '',
    });
    expect(message.passiveId).toBeUndefined();
  });

  // The sender must equal the stored id in type as well as value: the text '42' does not match the
  // number 42.
  it.each([
    ['another sender', 7, false],
    ['the id as text', '42', false],
    ['no sender', undefined, false],
  ])('is not mine for %s', (_, initiativeId, mine) => {
    SharePreferenceUtils.userId = 42;
    expect(ChatMessageEntity.fromJson({ initiativeId }).isSelfSend).toBe(mine);
  });

  it.each([
    ['preferences not read yet', undefined],
    ['nobody signed in', 0],
  ])('nothing is mine with %s', (_, userId) => {
    SharePreferenceUtils.userId = userId;
    // A bare equality test would go wrong here: an absent sender equals an unread id (both
    // undefined), and sender 0 equals the signed-out id 0. Neither may count as mine.
    expect(ChatMessageEntity.fromJson({}).isSelfSend).toBe(false);
    expect(ChatMessageEntity.fromJson({ initiativeId: 0 }).isSelfSend).toBe(false);
  });

  // The number 0 is accepted in place of a speed map and gives 1 for both sides; a side missing
  // from the map also falls back to 1.
  it.each([
    ['"speed" 0', { speed: 0 }, [1, 1]],
    ['only the initiative speed', { speed: { initiative_speed: 3 } }, [3, 1]],
    ['both speeds', { speed: { initiative_speed: 3, passive_speed: 2 } }, [3, 2]],
    ['no speed', {}, [1, 1]],
  ])('speeds with %s', (_, json, speeds) => {
    const message = ChatMessageEntity.fromJson(json);
    expect([message.initiativeSpeed, message.passiveSpeed]).toEqual(speeds);
  });

  it.each([
    ['empty', '', '0'],
    ['absent', undefined, '0'],
    ['given', '12', '12'],
  ])('voiceTotalTime %s keeps %s', (_, voiceTotalTime, expected) => {
    expect(ChatMessageEntity.fromJson({ voiceTotalTime }).voiceTotalTime).toBe(expected);
  });

  // An unknown kind is tolerated and does not throw, unlike the values of a wrong type in the
  // table below.
  it('leaves an unknown kind unset and lets undecipherable content through', () => {
    const message = ChatMessageEntity.fromJson({ messageType: 'video', content: 'plain text' });
    expect(message.messageType).toBeUndefined();
    expect(message.content).toBe('plain text');
  });

  it.each([
    ['a numeric key', { key: 5 }, 'ChatMessageEntity.key'],
    ['a numeric voice time', { voiceTotalTime: 12 }, 'ChatMessageEntity.voiceTotalTime'],
    ['a text system type', { systemType: '2' }, 'ChatMessageEntity.systemType'],
    ['a speed that is neither 0 nor a map', { speed: 1 }, 'ChatMessageEntity.speed'],
    ['a fractional speed', { speed: { passive_speed: 1.5 } }, 'ChatMessageEntity.speed.passive_speed'],
    ['a text cancel flag', { cancel: 'false' }, 'ChatMessageEntity.cancel'],
  ])('fails for %s', (_, json, path) => {
    expect(() => ChatMessageEntity.fromJson(json)).toThrow(RecordFormatError);
    // Parsed a second time because one assertion checks the error class and the other that its
    // message contains the field path.
    expect(() => ChatMessageEntity.fromJson(json)).toThrow(path);
  });
});

describe('ChatMessageEntity.fromDBJson', () => {
  // A function rather than a constant, so the content is enciphered when a test calls it, after
  // beforeAll has set up the cipher. Overrides are spread last and so replace the defaults.
  const row = (overrides: Record<string, unknown>) => ({
    id: 1,
    key: 'k9',
    passiveId: 42,
    messageType: 'radio',
    createTime: '2024-05-01 10:00:00',
    seconds: 1,
    voiceTotalTime: '7',
    content: DataSecurity.aesEncryptedChat('voice.aac'),
    progress: 'success',
    cancel: 0,
    errorMessage: '发送失败',
    isSelfSend: 1,
    systemType: 2,
    ...overrides,
  });

  // The row has no sender id, so isSelfSend comes from its own column (1 becomes true). The stored
  // error text is dropped and reads back empty.
  it('reads a stored message with plain content and no error text', () => {
    expect(ChatMessageEntity.fromDBJson(row({}))).toMatchObject({
      key: 'k9',
      passiveId: 42,
      messageType: MessageType.radio,
      content: 'voice.aac',
      voiceTotalTime: '7',
      progress: MessageProgress.success,
      cancel: false,
      isSelfSend: true,
      systemType: 2,
      errorMessage: '',
    });
  });

  it('reads a recalled message, a NULL seconds as 1 and a numeric time as text', () => {
    const message = ChatMessageEntity.fromDBJson(
      row({ progress: 'recallSuccess', cancel: 1, seconds: null, createTime: 1700 }),
    );
    expect([message.progress, message.cancel, message.seconds, message.createTime]).toEqual([
      MessageProgress.recallSuccess,
      true,
      1,
      '1700',
    ]);
  });

  it('reads content that was never enciphered unchanged', () => {
    expect(ChatMessageEntity.fromDBJson(row({ content: 'hello' })).content).toBe('hello');
  });
});

describe('enum names', () => {
  it('names members and finds them by name', () => {
    expect(ChatMessageEntity.enumToString(MessageProgress.recalling)).toBe('recalling');
    expect(ChatMessageEntity.stringtoEnum(messageTypes, 'webLink')).toBe(MessageType.webLink);
    expect(ChatMessageEntity.stringtoEnum(messageTypes, 'video')).toBeUndefined();
    // The order of the names is pinned too, since toEqual compares arrays position by position.
    expect(messageTypes).toEqual([
      'photo',
      'img',
      'radio',
      'text',
      'workInfo',
      'readInfo',
      'studyInfo',
      'testInfo',
      'webLink',
    ]);
  });
});

describe('conversations', () => {
  it('reads a socket entry; the partner may come as decimal text; absent "online" stays unset', () => {
    const conversation = conversationModelEntityFromJson({
      initiative: '1024',
      content: DataSecurity.aesEncryptedChat('在吗'),
      unreadCount: 2,
      createTime: '2024-05-01 10:00:00',
      messageType: 'text',
      label: { ownedLabel: [1], newLabel: [], deletedLabel: [2] },
    });
    expect(conversation).toMatchObject({
      partnerId: 1024,
      content: '在吗',
      unreadCount: 2,
      conversationType: 0,
      cancel: false,
      studyId: 0,
    });
    // Unset stays distinct from false here, whereas a stored row reads as online.
    expect(conversation.online).toBeUndefined();
    expect(conversationModelEntityFromJson({ initiative: 77, studyId: 5, online: true })).toMatchObject({
      partnerId: 77,
      studyId: 5,
      online: true,
    });
  });

  // Partner ids must be exact integers. 9007199254740993 has no exact double and would round to
  // 9007199254740992, which is another id, so it is refused. Errors inside a list name the index
  // as well, as in newLabel[0].
  it.each([
    ['a partner text that is no integer', { initiative: '12a' }, 'ConversationModelEntity.initiative'],
    ['a fractional partner', { initiative: 1.5 }, 'ConversationModelEntity.initiative'],
    // Parsed, 309 digits are Infinity, which the store keeps as REAL and then cannot read back as an id.
    ['a partner text of 309 digits', { initiative: '9'.repeat(309) }, 'ConversationModelEntity.initiative'],
    ['a partner text past 2^53', { initiative: '9007199254740993' }, 'ConversationModelEntity.initiative'],
    ['a partner number past 2^53', { initiative: 2 ** 60 }, 'ConversationModelEntity.initiative'],
    ['a text unread count', { unreadCount: '2' }, 'ConversationModelEntity.unreadCount'],
    ['a label list of texts', { label: { newLabel: ['a'] } }, 'ConversationModelLabel.newLabel[0]'],
  ])('fails for %s', (_, json, path) => {
    expect(() => conversationModelEntityFromJson(json)).toThrow(path);
  });

  it('reads a stored row as online with study id 0', () => {
    const conversation = conversationModelEntityFromDB({
      userID: 42,
      conversationType: 0,
      title: '',
      content: DataSecurity.aesEncryptedChat('hi'),
      messageType: 'text',
      unreadCount: null,
      time: '2024-05-01 10:00:00',
      labs: '',
      cancel: 1,
    });
    expect(conversation).toMatchObject({
      online: true,
      studyId: 0,
      partnerId: 42,
      content: 'hi',
      cancel: true,
    });
    // A NULL count stays unset and is not turned into 0.
    expect(conversation.unreadCount).toBeUndefined();
  });
});

describe('CloseDetailEntity.fromJson', () => {
  it('gives 0 for every figure of an empty map and reads the rest', () => {
    // An id left undefined would not fail this comparison, because toEqual ignores undefined
    // properties.
    expect({ ...CloseDetailEntity.fromJson({}) }).toEqual({
      cohesion: 0,
      companyDays: 0,
      cardInfo: 0,
      testInfo: 0,
      studyInfo: 0,
      readInfo: 0,
      workInfo: 0,
    });
    expect(CloseDetailEntity.fromJson({ id: 3, cohesion: 80, workInfo: 2 })).toMatchObject({
      cohesion: 80,
      workInfo: 2,
    });
    // The id is type-checked although it is not one of the figures: the text '3' is refused, not
    // converted.
    expect(() => CloseDetailEntity.fromJson({ id: '3' })).toThrow('CloseDetailEntity.id');
  });
});
