/*
 * Checks that decoding a chat message does not throw on odd members, so one bad message cannot
 * spoil a list. Ids that are not JSON integers become null, content becomes text, and the time
 * keeps its raw text next to the parsed moment or the reason it failed. The last test covers
 * withId, which gives a locally created message its server id.
 */
import { ChatMessage } from './chat_message';
import type { JsonObject } from './json';

describe('ChatMessage.fromJson never fails a list', () => {
  test('a complete message keeps its members and reads its time', () => {
    const message = ChatMessage.fromJson({ id: 4, ad_id: 3, sender_id: 5, receiver_id: 7, message_content: 'سلام', created_at: '2024-05-01 10:15:00' });
    expect(message).toMatchObject({ id: 4, ad_id: 3, sender_id: 5, receiver_id: 7, message_content: 'سلام' });
    expect(message.created_at).toMatchObject({ text: '2024-05-01 10:15:00', problem: null });
    expect(message.created_at.moment?.minute).toBe(15);
  });

  // Ids are not converted, so '12' gives null rather than 12, whereas content of another type is
  // turned into text.
  test.each<[string, JsonObject, Partial<Record<keyof ChatMessage, unknown>>]>([
    ['a sender id sent as text is nobody', { sender_id: '12' }, { sender_id: null }],
    ['an id sent as text is none', { id: '4' }, { id: null }],
    ['a real-number id is none', { id: 4.5 }, { id: null }],
    ['no content', { message_content: null }, { message_content: null }],
    ['content sent as a number is its text', { message_content: 12 }, { message_content: '12' }],
    ['content sent as a list is its JSON text', { message_content: ['a'] }, { message_content: '["a"]' }],
  ])('%s', (_case, object, expected) => {
    expect(ChatMessage.fromJson(object)).toMatchObject(expected);
  });

  // created_at wins when both are present; timestamp is used only when created_at is null or
  // missing.
  test.each<[string, JsonObject, string]>([
    ['created_at', { created_at: '2024-05-01 10:15:00', timestamp: '2024-05-02 11:00:00' }, '2024-05-01 10:15:00'],
    ['timestamp when created_at is null', { created_at: null, timestamp: '2024-05-02 11:00:00' }, '2024-05-02 11:00:00'],
    ['timestamp when created_at is missing', { timestamp: '2024-05-02 11:00:00' }, '2024-05-02 11:00:00'],
    ['the empty text when neither is there', {}, ''],
    ['the text of a number', { created_at: 1714550400 }, '1714550400'],
  ])('the time is %s', (_case, object, text) => {
    expect(ChatMessage.fromJson(object).created_at.text).toBe(text);
  });

  test('a time that does not read keeps its text and why', () => {
    const time = ChatMessage.fromJson({ created_at: 'فردا' }).created_at;
    expect(time.moment).toBeNull();
    // The problem text starts with the error's name, and the moment is null at the same time.
    expect(time.problem).toMatch(/^FormatError: /);
  });

  test('once the server names it, the message keeps everything else', () => {
    const local = ChatMessage.fromJson({ sender_id: 7, message_content: 'سلام', created_at: '2024-05-01 10:15:00' });
    const named = local.withId(41);
    // Needed beside toEqual, which ignores an object's class and would accept a plain object with
    // the same members.
    expect(named).toBeInstanceOf(ChatMessage);
    expect(named).toEqual(ChatMessage.fromJson({ id: 41, sender_id: 7, message_content: 'سلام', created_at: '2024-05-01 10:15:00' }));
    // withId returns a new message, so the original still has no id.
    expect(local.id).toBeNull();
  });
});
