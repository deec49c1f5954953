import type { ConversationJson } from '@palor/contract';

import { JsonFields, JsonTypeError } from './json_fields';

// The decoders name the members they read through the contract's wire types, so the type checker
// (run by `npm test`) refuses a name the server does not write.
describe('members named through a wire type', () => {
  test('a member the server writes is read as any other', () => {
    expect(new JsonFields<ConversationJson>('conversation', { ad_title: 'پژو' }).optionalString('ad_title')).toBe('پژو');
  });

  test('a member the server does not write is refused before the app runs', () => {
    const fields = new JsonFields<ConversationJson>('conversation', { ad_titel: 'پژو' });
    // @ts-expect-error: `ad_titel` is no member of the conversation on the wire.
    expect(fields.optionalString('ad_titel')).toBe('پژو');
    expect(() => fields.requiredString('ad_title')).toThrow(JsonTypeError);
  });
});
