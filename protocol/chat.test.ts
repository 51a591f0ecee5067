import { describe, expect, it } from 'vitest';
import { chatId, chatPartner, chatUsers } from './chat';

describe('chat id', () => {
  it.each([
    ['Zq9x', 'aB3c', 'aB3c-Zq9x'],
    ['aB3c', 'Zq9x', 'aB3c-Zq9x'],
    ['abc', '7xy', '7xy-abc'],
    ['Abc', '7xy', '7xy-Abc'],
    ['same', 'same', 'same-same'],
    // equal in lower case: the ids themselves, by code unit (upper case first)
    ['abC', 'ABc', 'ABc-abC'],
    ['ABc', 'abC', 'ABc-abC'],
  ])('%s and %s give %s', (a, b, id) => {
    expect(chatId(a, b)).toBe(id);
    expect(chatUsers(a, b).join('-')).toBe(id);
  });

  it('finds the partner only for a user the id names', () => {
    expect(chatPartner('aB3c-Zq9x', 'Zq9x')).toBe('aB3c');
    expect(chatPartner('aB3c-Zq9x', 'aB3c')).toBe('Zq9x');
    expect(chatPartner('aB3c-Zq9x', 'C')).toBeNull();
    // in the wrong order the id names nobody
    expect(chatPartner('Zq9x-aB3c', 'Zq9x')).toBeNull();
    expect(chatPartner('a-b-c', 'a')).toBe('b-c');
    expect(chatPartner('a-b-c', 'c')).toBe('a-b');
    expect(chatPartner('a-b-c', 'b')).toBeNull();
  });
});
