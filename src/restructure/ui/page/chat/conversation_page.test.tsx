/*
 * Checks the pure helpers behind a conversation row: preview text, badge text and tint. No
 * component is rendered; the tint cases fill the shared intimate slots directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationModelEntity } from '../../../model/conversation_model_entity';
import { IntimateChild } from '../../../model/intimate_child';
import { BaseData } from '../../../utils/base_data';
import { badgeText, previewText, rowTint } from './conversation_page';

// The slots are global state, so a fresh map after each test keeps one test's pairs from tinting
// another's rows.
afterEach(() => {
  BaseData.intimateData = new Map();
});

/**
 * The given fields are copied last and so override the default content.
 */
const row = (fields: Partial<ConversationModelEntity>) =>
  Object.assign(new ConversationModelEntity(), { content: '你好', ...fields });

describe('conversation rows', () => {
  it.each([
    [{ messageType: 'text' }, '你好'],
    [{ messageType: 'text', cancel: true }, '[撤回消息]'],
    [{ messageType: 'img', cancel: true }, '[撤回消息]'],
    [{ messageType: 'img' }, '[图片消息]'],
    [{ messageType: 'radio' }, '[语音消息]'],
    [{ messageType: 'readInfo' }, '[打卡消息]'],
    [{ messageType: 'photo' }, '[其他消息]'],
    [{ messageType: 'webLink' }, '[其他消息]'],
  ])('%o previews as "%s"', (fields, text) => {
    expect(previewText(row(fields))).toBe(text);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Slot study pairs 9055 with user 10003: the tint belongs to 9055, and 10003 gets none. User
  // 10002 stays plain because its slot has status 2.
  it('tints the paired study partner, close girl friend and close boy friend only', () => {
    const slot = (key: string, fields: Partial<IntimateChild>) =>
      BaseData.intimateData.set(key, Object.assign(new IntimateChild(), { key, ...fields }));
    slot('study', { intimateId: 9055, userId: 10003, status: 1 });
    slot('girl', { userId: 10004, status: 1 });
    slot('boy', { userId: 10002, status: 2 });
    expect([rowTint(9055), rowTint(10004), rowTint(10002), rowTint(10003)]).toEqual([
      '#ADD1F7',
      '#F5B8B9',
      undefined,
      undefined,
    ]);
  });
});
