/*
 * Checks the envelope rules of the wire module: which path segments pass, which texts become a
 * frame, and when nesting alone gets a frame refused.
 */
import { describe, expect, it } from 'vitest';
import { isValidSegment, nestsDeeperThan, parseFrame } from './wire';

describe('wire envelope', () => {
  // The limit counts UTF-8 bytes, not characters: 751 two-byte letters make 1502 bytes, over 1500.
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

// Depth counts, not the number of brackets: 500 `[]` pairs inside one array reach only level 3,
// frame included.
describe('frame nesting', () => {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // The frame around a value adds one level.
  it.each([
    [deep(63), false],
    [deep(64), true],
    [`[${'[],'.repeat(500)}[]]`, false],
    [`{"a":${deep(10)},"b":"${'['.repeat(100)}","c":"\\\\","d":${deep(60)}}`, false],
    [`{"s":"\\"${'{'.repeat(100)}","t":${deep(64)}}`, true],
    [`["\\\\\\"[[[[",${deep(62)}]`, false],
  ])('%# refused for nesting: %s', (value, refused) => {
    const text = `{"ch":"x","v":${value}}`;
    // Proves the text is valid JSON, so a refusal below can only come from its depth.
    expect(JSON.parse(text)).toBeDefined();
    expect(nestsDeeperThan(text, 64)).toBe(refused);
    expect(parseFrame(text)).toEqual(refused ? { error: 'frame nests deeper than 64 levels' } : { frame: JSON.parse(text) });
  });
});
