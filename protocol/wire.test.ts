import { describe, expect, it } from 'vitest';
import { isValidSegment, parseFrame } from './wire';

describe('wire envelope', () => {
  it.each([
    ['abc', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['x'.repeat(1500), true],
    ['x'.repeat(1501), false],
    ['ğ'.repeat(751), false],
    [42, false],
  ])('segment %j valid: %s', (id, ok) => {
    expect(isValidSegment(id)).toBe(ok);
  });

  it.each(['', 'null', '[]', '"x"', '{"ch":1}', '{"ch":""}', '{bad'])('rejects frame %j', (text) => {
    expect('error' in parseFrame(text)).toBe(true);
  });

  it('accepts an object frame with a channel', () => {
    expect(parseFrame('{"ch":"db","id":1}')).toEqual({ frame: { ch: 'db', id: 1 } });
  });
});
