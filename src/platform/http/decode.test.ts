/*
 * Checks the pure helpers that turn a raw HTTP reply into text: charset choice, body decoding,
 * reason phrases, base64 and header lookup. No network is involved; bytes and headers are built by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, charsetOf, decodeBody, headerOf, reasonPhraseOf } from './decode';

describe('HTTP response decoding', () => {
  // The last byte has no valid reading in UTF-8 on its own, so this row passes only if the
  // header's charset is used.
  const latin1 = new Uint8Array([0x46, 0x6f, 0x6f, 0xe7]); // "Fooç" in ISO-8859-1
  const utf8 = new TextEncoder().encode('İstanbul ğüşöç');

  it.each([
    ['text/plain; charset=ISO-8859-1', latin1, 'Fooç'],
    ['application/json; charset="utf-8"', utf8, 'İstanbul ğüşöç'],
    ['application/json', utf8, 'İstanbul ğüşöç'],
    [null, utf8, 'İstanbul ğüşöç'],
    ['text/plain; charset=no-such-charset', utf8, 'İstanbul ğüşöç'],
  ])('decodes a body of %s', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('defaults the charset to UTF-8 and reads it case-insensitively', () => {
    expect(charsetOf(undefined)).toBe('utf-8');
    expect(charsetOf('text/html; Charset=WINDOWS-1254')).toBe('windows-1254');
  });

  // A phrase from the server wins over the table (503 stays 'Busy'); a status missing from the
  // table, such as 599, gives an empty phrase.
  it.each([
    [200, '', 'OK'],
    [404, undefined, 'Not Found'],
    [503, 'Busy', 'Busy'],
    [599, '', ''],
  ])('status %s with phrase %o reads %o', (status, given, phrase) => {
    expect(reasonPhraseOf(status, given)).toBe(phrase);
  });

  it('decodes base64 bodies of the native client and finds headers in any case', () => {
    expect(new TextDecoder().decode(base64ToBytes(btoa('{"a":1}')))).toBe('{"a":1}');
    expect(headerOf({ 'Content-Type': 'text/plain' }, 'content-type')).toBe('text/plain');
    expect(headerOf(undefined, 'content-type')).toBeNull();
  });
});
