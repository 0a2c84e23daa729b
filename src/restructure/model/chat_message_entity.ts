import { DataSecurity } from '../utils/data_security';
import { asExactText, type JsonMap, JsonReader } from './helper/json_read';
import { isSignedInUser } from './helper/user_entity_helper';

/** The kind of a chat message; written on the wire and in the store as the member's name. */
export enum MessageType {
  /** A picture, shown like `img`. */
  photo = 'photo',
  img = 'img',
  /** A voice clip. */
  radio = 'radio',
  text = 'text',
  /** Check-in card "作业打卡". */
  workInfo = 'workInfo',
  /** Check-in card "阅读打卡". */
  readInfo = 'readInfo',
  /** Check-in card "学习打卡". */
  studyInfo = 'studyInfo',
  /** Check-in card "考试打卡". */
  testInfo = 'testInfo',
  webLink = 'webLink',
}

/** The sending state of a chat message, stored by name. */
export enum MessageProgress {
  sending = 'sending',
  success = 'success',
  fail = 'fail',
  recalling = 'recalling',
  recallSuccess = 'recallSuccess',
  recallFail = 'recallFail',
}

type ChatEnum = MessageType | MessageProgress;

/**
 * One chat message. `content` is plain text in memory only: on the wire and in the store it is the chat cipher's
 * Base64 text.
 */
export class ChatMessageEntity {
  /** The signed-in user sent it. */
  isSelfSend = true;
  /** Recalled. */
  cancel = false;
  /** A time figure carried with the message; the chat page always sends 1. */
  seconds = 1;
  /** The partner the message is stored under. */
  passiveId?: number;
  /** Length of a voice clip in whole seconds, as text. */
  voiceTotalTime = '0';
  progress: MessageProgress | undefined = MessageProgress.sending;
  messageType?: MessageType;
  createTime?: string;
  /** The plain text; for pictures and voice the address of the uploaded file. */
  content?: string;
  /** The service's reason when sending failed. */
  errorMessage = '';
  /** Unique key of the message: maps of the chat page and the ChatMessage table know it by this. */
  key?: string;
  /** The sender's reply speed as the service rates it. */
  initiativeSpeed = 1;
  /** The receiver's reply speed as the service rates it. */
  passiveSpeed = 1;
  /** 1 an ordinary message, 2 a question-and-answer card. */
  systemType = 1;

  /** The outgoing map; the chat page adds "userId" and "initiativeId" before sending it. */
  toJson(): Record<string, unknown> {
    if (this.content === undefined)
      throw new Error('ChatMessageEntity.toJson: a message without content is never sent');
    if (this.messageType === undefined) throw new Error('ChatMessageEntity.toJson: a message needs its kind');
    return {
      key: this.key,
      content: DataSecurity.aesEncryptedChat(this.content),
      messageType: ChatMessageEntity.enumToString(this.messageType),
      cancel: this.cancel,
      seconds: this.seconds,
      voiceTotalTime: this.voiceTotalTime,
    };
  }

  /**
   * A message from a socket frame or a history list. The partner, `seconds`, the progress and the error text
   * are not read: the chat page sets the progress from the frame's status.
   */
  static fromJson(json: unknown): ChatMessageEntity {
    const r = JsonReader.of(json, 'ChatMessageEntity');
    const message = new ChatMessageEntity();
    message.key = r.exactText('key');
    // A text that does not decipher (an older client's plain text) comes through unchanged.
    const content = r.exactText('content');
    if (content !== undefined) message.content = DataSecurity.aesDecryptedChat(content);
    message.createTime = r.exactText('createTime');
    message.cancel = r.flag('cancel', false);
    const voiceTotalTime = r.raw('voiceTotalTime');
    if (voiceTotalTime !== undefined && voiceTotalTime !== null && voiceTotalTime !== '') {
      message.voiceTotalTime = asExactText(voiceTotalTime, r.at('voiceTotalTime'));
    }
    // The service sends the number 0 instead of a map when it has rated neither side.
    if (r.has('speed') && r.raw('speed') !== 0) {
      const speed = r.requireSub('speed');
      message.initiativeSpeed = speed.exactInt('initiative_speed', 1);
      message.passiveSpeed = speed.exactInt('passive_speed', 1);
    }
    message.systemType = r.exactInt('systemType', message.systemType);
    message.isSelfSend = isSignedInUser(r.raw('initiativeId'));
    const type = r.exactText('messageType');
    message.messageType = type === undefined ? undefined : ChatMessageEntity.stringtoEnum(messageTypes, type);
    return message;
  }

  /** A ChatMessage row; the stored error text is not read back. */
  static fromDBJson(row: JsonMap): ChatMessageEntity {
    const r = new JsonReader(row, 'ChatMessage row');
    const message = new ChatMessageEntity();
    message.key = r.exactText('key');
    const content = r.text('content');
    if (content !== undefined) message.content = DataSecurity.aesDecryptedChat(content);
    message.passiveId = r.exactInt('passiveId');
    // A TIMESTAMP column hands numeric texts back as numbers.
    message.createTime = r.text('createTime');
    message.cancel = r.raw('cancel') === 1;
    message.voiceTotalTime = r.text('voiceTotalTime', message.voiceTotalTime);
    message.isSelfSend = r.raw('isSelfSend') === 1;
    const type = r.exactText('messageType');
    message.messageType = type === undefined ? undefined : ChatMessageEntity.stringtoEnum(messageTypes, type);
    message.seconds = r.exactInt('seconds', 1);
    message.systemType = r.exactInt('systemType', message.systemType);
    const progress = r.exactText('progress');
    message.progress =
      progress === undefined ? undefined : ChatMessageEntity.stringtoEnum(messageProgresses, progress);
    return message;
  }

  /** The member's name, as written on the wire and in the store. */
  static enumToString(member: ChatEnum): string {
    const text = String(member);
    return text.slice(text.lastIndexOf('.') + 1);
  }

  /** The first member named `name`, or unset when none is. */
  static stringtoEnum<T extends ChatEnum>(members: readonly T[], name: string): T | undefined {
    // Read once per stored message at start: the names are looked up, not searched.
    let byName = membersByName.get(members) as Map<string, T> | undefined;
    if (!byName) {
      byName = new Map();
      for (const member of members) {
        const key = ChatMessageEntity.enumToString(member);
        if (!byName.has(key)) byName.set(key, member);
      }
      membersByName.set(members, byName);
    }
    return byName.get(name);
  }
}

const membersByName = new WeakMap<readonly ChatEnum[], Map<string, ChatEnum>>();

export const messageTypes: readonly MessageType[] = Object.values(MessageType);
export const messageProgresses: readonly MessageProgress[] = Object.values(MessageProgress);
