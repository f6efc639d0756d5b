/*
 * Checks the functions that vet arguments given to window.device in the preview. One table holds
 * calls that must be refused, with the message a person at the console would read, and the other
 * holds calls whose value must come back as given. The rows wrap their calls in functions, so
 * nothing is checked until the test body runs.
 */
import { describe, expect, it } from 'vitest';
import {
  aBoolean,
  httpStatus,
  jsonValue,
  listOf,
  oneOf,
  patchOf,
  pushMessageInput,
  textOrNull,
  wholeNumber,
} from '../../preview/platform/device-input';

/**
 * The const assertion keeps the four texts as literal types, which lets oneOf narrow its result to
 * them.
 */
const STATUSES = ['authorized', 'denied', 'notDetermined', 'provisional'] as const;
const call = 'device.example';

describe('window.device argument checks', () => {
  // Refusals are strict about type and case: the text '200' is no status, the text 'true' is no
  // boolean, and 'Authorized' differs from 'authorized'. A missing value has its own wording, "is
  // missing", where other values are quoted as JSON. A list is checked entry by entry, so ['wifi',
  // 'cable'] names just "cable". Unknown members are refused rather than ignored, so a misspelt
  // name does not pass unnoticed.
  it.each([
    { check: () => oneOf(call, 'the permission', 'maybe', STATUSES), error: `${call}: the permission cannot be "maybe"; use one of 'authorized', 'denied', 'notDetermined', 'provisional'` },
    { check: () => oneOf(call, 'the permission', undefined, STATUSES), error: 'the permission is missing; use one of' },
    { check: () => oneOf(call, 'the permission', 'Authorized', STATUSES), error: 'the permission cannot be "Authorized"' },
    { check: () => httpStatus(call, 99999), error: 'the status cannot be 99999; use a whole number from 100 to 599' },
    { check: () => httpStatus(call, 200.5), error: 'the status cannot be 200.5' },
    { check: () => httpStatus(call, '200'), error: 'the status cannot be "200"' },
    { check: () => wholeNumber(call, 'the size', -1, 0, 10), error: 'the size cannot be -1; use a whole number from 0 to 10' },
    { check: () => aBoolean(call, 'the value', 'true'), error: 'the value cannot be "true"; use true or false' },
    { check: () => textOrNull(call, 'the token', 42), error: 'the token cannot be 42; use a text, or null' },
    { check: () => listOf(call, 'the kinds', 'wifi', ['wifi']), error: "the kinds cannot be \"wifi\"; use a list of 'wifi'" },
    { check: () => listOf(call, 'the kinds', ['wifi', 'cable'], ['wifi', 'mobile']), error: "an entry cannot be \"cable\"; use one of 'wifi', 'mobile'" },
    { check: () => patchOf(call, 'the setting', { state: 'x' }, { status: String }), error: "the setting has no member \"state\"; use any of 'status'" },
    { check: () => patchOf(call, 'the setting', null, { status: String }), error: "the setting cannot be null; use an object with any of 'status'" },
    { check: () => jsonValue(call, 'the value', undefined), error: 'the value is missing; use a value JSON can carry' },
    { check: () => pushMessageInput(call, undefined), error: 'the message is missing; use an object such as' },
    { check: () => pushMessageInput(call, 'hello'), error: 'the message cannot be "hello"' },
    { check: () => pushMessageInput(call, { path: 'x' }), error: "the message has no member \"path\"; use 'data' and 'notification'" },
    { check: () => pushMessageInput(call, { data: ['x'] }), error: 'the data cannot be ["x"]; use an object of values' },
    { check: () => pushMessageInput(call, { notification: { title: 7 } }), error: 'the notification text cannot be 7' },
    { check: () => pushMessageInput(call, { notification: { subtitle: 'x' } }), error: "the notification has no member \"subtitle\"; use any of 'title', 'body'" },
  ])('refuses with "$error"', ({ check, error }) => {
    // The function itself is handed over and not its result, so that expect can catch the error.
    // It runs once for the type and once more for the message.
    expect(check).toThrow(TypeError);
    // A text given to toThrow has to occur somewhere in the message. That is why the first row
    // alone spells out the leading call name.
    expect(check).toThrow(error);
  });

  // These are the edges of what is allowed: 599 is the highest status, an empty list and an empty
  // message are fine, and null stands for "no token" or "no notification". A member that is
  // present but undefined counts as not given, so a patch with answer: undefined changes the
  // status alone.
  it.each([
    { check: () => oneOf(call, 'the permission', 'denied', STATUSES), value: 'denied' },
    { check: () => httpStatus(call, 599), value: 599 },
    { check: () => textOrNull(call, 'the token', null), value: null },
    { check: () => listOf(call, 'the kinds', [], ['wifi']), value: [] },
    { check: () => patchOf(call, 'the setting', { status: 'a', answer: undefined }, { status: String, answer: String }), value: { status: 'a' } },
    { check: () => jsonValue(call, 'the value', null), value: null },
    { check: () => pushMessageInput(call, {}), value: {} },
    {
      // Within a notification, null is allowed for a text, whereas the number 7 is refused in the
      // table above.
      check: () => pushMessageInput(call, { data: { path: 'x' }, notification: { title: null, body: 'b' } }),
      value: { data: { path: 'x' }, notification: { title: null, body: 'b' } },
    },
    { check: () => pushMessageInput(call, { notification: null }), value: { notification: null } },
  ])('takes an allowed value as it is: %#', ({ check, value }) => {
    // toEqual compares by content, so a row passes whether the check returns the same object or a
    // copy.
    expect(check()).toEqual(value);
  });
});
