import { describe, expect, it } from 'vitest';
import { NO_PRIMITIVE as hostile } from '../test/hostile_values';
import { asError, errorMessage } from './error_message';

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

describe('errorMessage with the stack', () => {
  const withoutStack = (error: Error) => Object.defineProperty(error, 'stack', { value: undefined });
  it.each([
    ['an error without a stack', withoutStack(new TypeError('bad type')), 'TypeError: bad type'],
    ['an error without a stack or a message', withoutStack(new RangeError()), 'RangeError'],
    ['a thrown text', 'offline', 'offline'],
    ['undefined', undefined, 'nothing'],
    ['a value whose own conversions throw', hostile, 'a map'],
  ])('%s gives %j', (_name, error, text) => {
    expect(errorMessage(error, { stack: true })).toBe(text);
  });

  it('gives an error its stack, which starts with its name and message and says where it was thrown', () => {
    const error = new TypeError('bad type');
    const text = errorMessage(error, { stack: true });
    expect(text).toBe(error.stack);
    expect(text.split('\n')[0]).toBe('TypeError: bad type');
    expect(text).toContain('error_message.test.ts');
  });
});

describe('asError', () => {
  it('keeps an error as it is', () => {
    const error = new RangeError('Invalid string length');
    expect(asError(error)).toBe(error);
  });

  it.each([
    ['a thrown text', 'offline', 'offline'],
    ['a thrown number', 404, '404'],
    ['an empty text', '', 'The document could not be opened'],
    ['a map', { message: 'not an error' }, 'The document could not be opened'],
    ['a value whose own conversions throw', hostile, 'The document could not be opened'],
  ])('makes %s an error with its text or the fallback', (_name, reason, message) => {
    const error = asError(reason, 'The document could not be opened');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});
