// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Null stands for a failed request.
 */
type Reply = Record<string, unknown> | null;
/**
 * Requests in the order they were sent. Tests resolve them by hand, which lets replies arrive in
 * any order.
 */
const pending: Array<{ url: string; resolve: (r: Reply) => void }> = [];
vi.mock('../../model/api', () => ({
  httpRequestViaServer: (url: string) => new Promise<Reply>((resolve) => pending.push({ url, resolve })),
}));

/**
 * Vitest hoists vi.mock to the top of the module, so the hook loaded here gets the stub instead of
 * the real request function.
 */
const { usePlaceSearch } = await import('./use_place_search');

/**
 * Each entry needs a string place_id, because the hook filters out entries without one.
 */
const reply = (...names: string[]): Reply => ({ predictions: names.map((n) => ({ description: n, place_id: `id-${n}` })) });
const shown = (r: { current: { predictions: Array<{ description: string }> } }) => r.current.predictions.map((p) => p.description);

describe('place search field', () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes into this same array; indexes start again at 0 in
    // each test.
    pending.length = 0;
  });

  it('sends nothing below three trimmed characters and sends the text as typed', () => {
    const { result } = renderHook(() => usePlaceSearch('uid1'));
    // Four characters, but only two after trimming, so no request goes out. The next text trims to
    // three and is sent with its leading space.
    act(() => result.current.onChange('is  '));
    expect(pending).toHaveLength(0);
    act(() => result.current.onChange(' ist'));
    expect(pending).toHaveLength(1);
    const url = new URL(pending[0].url);
    expect(url.searchParams.get('input')).toBe(' ist');
    // A UUID is 36 characters long, and the user id follows it directly.
    expect(url.searchParams.get('sessiontoken')).toMatch(/^[0-9a-f-]{36}uid1$/);
    expect(result.current.predictionsLoaded).toBe(false);
  });

  it('applies only the reply to the latest request, and never refills a cleared list', async () => {
    const { result } = renderHook(() => usePlaceSearch('uid1'));
    act(() => result.current.onChange('ist'));
    act(() => result.current.onChange('ista'));
    await act(async () => pending[1].resolve(reply('İstanbul')));
    // The older request is answered last. Its number 1 no longer matches the latest, 2, so its two
    // names are dropped.
    await act(async () => pending[0].resolve(reply('Istra', 'Isparta')));
    expect(shown(result)).toEqual(['İstanbul']);

    act(() => result.current.onChange('ank'));
    act(() => result.current.clear());
    // Clearing raised the request counter, so this reply is already stale when it arrives.
    await act(async () => pending[2].resolve(reply('Ankara')));
    expect(shown(result)).toEqual([]);
    expect(result.current.predictionsLoaded).toBe(true);
  });

  it('keeps one session token until a pick, then starts a new one; a failed reply empties the list', async () => {
    const { result } = renderHook(() => usePlaceSearch('u'));
    act(() => result.current.onChange('ist'));
    act(() => result.current.clear());
    act(() => result.current.onChange('izm'));
    const token = (i: number) => new URL(pending[i].url).searchParams.get('sessiontoken');
    // Clearing the field keeps the token; only a pick resets it, and the next search then creates
    // a new one.
    expect(token(1)).toBe(token(0));
    act(() => result.current.picked('İzmir'));
    act(() => result.current.onChange('izmi'));
    expect(token(2)).not.toBe(token(0));
    await act(async () => pending[2].resolve(null));
    expect(shown(result)).toEqual([]);
  });
});
