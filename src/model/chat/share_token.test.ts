// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

describe('share tokens', () => {
  it('are consumed once, also across a reload of the page', async () => {
    const first = await import('./share_token');
    const token = first.newShareToken();
    expect(first.consumeShareToken(token)).toBe(true);
    expect(first.consumeShareToken(token)).toBe(false);
    // a reload: the module starts afresh, the session keeps the consumed token
    vi.resetModules();
    const reloaded = await import('./share_token');
    expect(reloaded.consumeShareToken(token)).toBe(false);
    expect(reloaded.consumeShareToken(reloaded.newShareToken())).toBe(true);
  });
});
