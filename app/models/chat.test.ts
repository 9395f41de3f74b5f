/*
 * Feeds the chat parser plain objects as the service would send them and checks the defaults for
 * absent keys, the options, the route argument and the refusals. An absent key is fine, while a
 * present one of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from './chat';
import { ParseError } from './parse';

describe('Chat.fromJson', () => {
  it('gives empty texts, no options and no route for an empty answer', () => {
    expect(Chat.fromJson({})).toEqual(
      new Chat({ text: '', code: '', type: '', options: [], goToView: null, viewArgument: null }),
    );
  });

  it('reads a step with options, keeping "params" only where the service sent it', () => {
    const chat = Chat.fromJson({
      code: 'new_passport_2_1',
      text: 'Send a photo of your passport',
      type: 'image',
      options: [
        { text: 'Cancel', code: 'start' },
        { text: 'Form', code: 'not_paid_0', params: { check: 'TF-1' } },
        { text: 'Nothing' },
        { text: 'Null params', code: null, params: null },
      ],
    });
    expect([chat.code, chat.text, chat.type]).toEqual([
      'new_passport_2_1',
      'Send a photo of your passport',
      'image',
    ]);
    expect(chat.options).toEqual([
      { text: 'Cancel', code: 'start' },
      { text: 'Form', code: 'not_paid_0', params: { check: 'TF-1' } },
      { text: 'Nothing', code: null },
      { text: 'Null params', code: null, params: null },
    ]);
    // Checked with `in`, because `toEqual` treats a key holding undefined like an absent one.
    expect('params' in chat.options[0]!).toBe(false);
    expect('params' in chat.options[3]!).toBe(true);
  });

  // The argument passes through unchecked, whatever its JSON type; null reads the same as an
  // absent key.
  it.each([['vardo'], [{ tab: 2 }], [7], [null]])('keeps the route argument %j', (arg) => {
    const chat = Chat.fromJson({ go_to_view: 'welcome', view_argument: arg });
    expect(chat.goToView).toBe('welcome');
    expect(chat.viewArgument).toEqual(arg);
  });

  // Null is refused for the texts and for "options", although leaving those keys out is allowed.
  it.each([
    ['text', null],
    ['text', 3],
    ['code', null],
    ['type', false],
    ['options', null],
    ['options', {}],
    ['options', ['Yes']],
    ['options', [{ text: 1 }]],
    ['options', [{ text: 'Yes', code: 2 }]],
    ['go_to_view', 1],
  ])('refuses %s = %j', (key, value) => {
    // The computed key comes last, so in the "text" rows it replaces 'Hi'.
    expect(() => Chat.fromJson({ text: 'Hi', [key]: value })).toThrow(ParseError);
  });
});
