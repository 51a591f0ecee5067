/*
 * Records what opening and closing a conversation asks of the device, using fake dependencies that
 * write each call to a list in order.
 */
import { describe, expect, it } from 'vitest';
import { chatClosed, chatOpened, type PresenceDeps } from './chat_presence';

function device(signedIn: string | null) {
  // Each fake pushes before any await, so the list is complete once `chatOpened` or `chatClosed`
  // returns, though neither waits for its promises.
  const calls: string[] = [];
  const deps: PresenceDeps = {
    signedInUid: () => signedIn,
    subscribeToTopic: async (t) => void calls.push(`join ${t}`),
    setForegroundPresentation: async (p) => void calls.push(`present ${p.alert}/${p.badge}/${p.sound}`),
  };
  return { deps, calls };
}

describe('an open conversation and the device', () => {
  it('turns the foreground presentation off while open', () => {
    const d = device('me');
    chatOpened(d.deps);
    expect(d.calls).toEqual(['present false/false/false']);
  });

  // The presentation comes back in all three cases; only the topic depends on who is signed in.
  it.each([
    ['still signed in', 'me', ['join me', 'present true/true/false']],
    ['signed out meanwhile', null, ['present true/true/false']],
    ['another user signed in meanwhile', 'other', ['present true/true/false']],
  ])('at closing, %s', (_name, signedIn, calls) => {
    const d = device(signedIn);
    chatClosed('me', d.deps);
    expect(d.calls).toEqual(calls);
  });
});
