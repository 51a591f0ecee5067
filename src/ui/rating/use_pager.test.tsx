// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EASE } from '../../model/rating/easing';
import { usePager } from './use_pager';

// Runs the pager hook under fake time to check its delayed move and its cleanup. Timers, frames
// and `performance` are faked together, because a move measures its progress with
// `performance.now()` and advances by frames; a real clock would drift from the fake frames.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

it('moves after the delay, over the given time, and ends at the target', () => {
  const { result } = renderHook(() => usePager());
  act(() => result.current.animateLater(200, 1, 200, EASE));
  act(() => vi.advanceTimersByTime(199));
  expect(result.current.position).toBe(0);
  // Now at 300 ms: the move began at 200 and lasts 200, so it is about halfway.
  act(() => vi.advanceTimersByTime(101));
  expect(result.current.position).toBeGreaterThan(0);
  expect(result.current.position).toBeLessThan(1);
  // At 450 ms the move's end at 400 has passed, and the position is exactly 1.
  act(() => vi.advanceTimersByTime(150));
  expect([result.current.position, result.current.shown]).toEqual([1, 1]);
});

it('a pending or running move ends with the component', () => {
  const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
  const pending = renderHook(() => usePager());
  act(() => pending.result.current.animateLater(200, 1, 200, EASE));
  pending.unmount();
  const running = renderHook(() => usePager());
  act(() => running.result.current.animateTo(1, 200, EASE));
  act(() => vi.advanceTimersByTime(50));
  const calls = frames.mock.calls.length;
  running.unmount();
  act(() => vi.advanceTimersByTime(1000));
  expect(frames.mock.calls.length).toBe(calls);
  // Neither the pending delay of the first hook nor the next frame of the second may be left.
  expect(vi.getTimerCount()).toBe(0);
});
