import { describe, expect, it } from 'vitest';
import { NO_PRIMITIVE as hostile } from '../test/hostile_values';
import { errorMessage } from './error_message';

describe('errorMessage', () => {
  it.each([
    ['an error', new TypeError('bad type'), 'bad type'],
    ['an error without a message', new Error(), ''],
    ['a thrown text', 'offline', 'offline'],
    ['a thrown number', 404, '404'],
    ['null', null, 'null'],
    ['undefined', undefined, 'nothing'],
    ['a map', { message: 'not an error' }, 'a map'],
    ['a value whose own conversions throw', hostile, 'a map'],
  ])('%s gives %j', (_name, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
