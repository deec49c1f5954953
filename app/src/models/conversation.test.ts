/*
 * Checks how one entry of the conversation list is decoded. Null or missing members take
 * fallbacks, and an unreadable time text becomes null, but a member of the wrong JSON type throws
 * JsonTypeError.
 */
import { Conversation } from './conversation';
import { JsonTypeError } from './json_fields';
import type { JsonObject } from './json';

describe('Conversation.fromJson', () => {
  test('a complete conversation keeps its members, its time read as a date-time', () => {
    const conversation = Conversation.fromJson({
      other_user_name: 'علی', ad_title: 'پژو', last_message_content: 'هست؟', last_message_time: '2024-05-01T10:30:00Z',
      unread_count: 2, ad_id: 30, other_user_id: 5,
    });
    expect(conversation).toMatchObject({ otherUserName: 'علی', adTitle: 'پژو', lastMessage: 'هست؟', unreadCount: 2, adId: 30, otherUserId: 5 });
    expect(conversation.lastMessageTime).toMatchObject({ isUtc: true, hour: 10, minute: 30 });
  });

  test('missing and null members take their fallbacks; an empty text stays empty', () => {
    // The empty message stays empty because only null or missing is replaced. The absent unread
    // count becomes 0, while the time and both ids stay null.
    expect(Conversation.fromJson({ other_user_name: null, last_message_content: '' })).toEqual(
      new Conversation('کاربر ناشناس', 'آگهی نامشخص', '', null, 0, null, null),
    );
  });

  // An empty text is turned into null before any parsing; the other two texts are parsed, fail,
  // and leave no moment.
  test.each<[string, string | null]>([
    ['empty', ''],
    ['not a date-time', 'دیروز عصر'],
    ['a date that does not exist', '2024-02-30 10:00:00'],
    ['null', null],
  ])('a last message time that is %s is no time, and no error', (_case, time) => {
    expect(Conversation.fromJson({ last_message_time: time }).lastMessageTime).toBeNull();
  });

  // Numbers in text form are not converted: '2' is refused as a count. A numeric time fails as
  // well, since only a text may be unreadable without an error.
  test.each<[string, JsonObject]>([
    ['a name that is a number', { other_user_name: 12 }],
    ['an unread count that is text', { unread_count: '2' }],
    ['an unread count that is a real number', { unread_count: 1.5 }],
    ['an ad id that is text', { ad_id: '30' }],
    ['a time that is a number', { last_message_time: 20240501 }],
  ])('%s fails the list', (_case, object) => {
    expect(() => Conversation.fromJson(object)).toThrow(JsonTypeError);
  });
});
