/*
 * Runs `successHaptics` on a fake clock with the device call replaced, checking the timing,
 * strength and number of the impacts, also when they fail. The 2000 ms advanced in both tests
 * outlast the sequence of 500 + 3 * 200 = 1100 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptics } from '../../platform/device';
import { successHaptics, SUCCESS_HAPTICS_DELAY_MS, SUCCESS_HAPTICS_GAP_MS } from './shared_successfully';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('success vibrations', () => {
  it('are three heavy impacts, the first after half a second, then 200 ms apart', async () => {
    vi.useFakeTimers();
    const times: number[] = [];
    // The fake timers replace `Date` too, so the recorded times are exact: 500, 700 and 900.
    const start = Date.now();
    const impact = vi.spyOn(haptics, 'impact').mockImplementation(async () => {
      times.push(Date.now() - start);
    });
    // Awaiting here would hang, because the clock moves only when advanced below.
    const done = successHaptics();
    await vi.advanceTimersByTimeAsync(SUCCESS_HAPTICS_DELAY_MS - 1);
    expect(impact).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(times).toEqual([SUCCESS_HAPTICS_DELAY_MS, SUCCESS_HAPTICS_DELAY_MS + SUCCESS_HAPTICS_GAP_MS, SUCCESS_HAPTICS_DELAY_MS + 2 * SUCCESS_HAPTICS_GAP_MS]);
    expect(impact.mock.calls.every(([style]) => style === 'heavy')).toBe(true);
  });

  it('go on when an impact fails', async () => {
    vi.useFakeTimers();
    // Each impact rejects; three calls show that the loop carries on.
    const impact = vi.spyOn(haptics, 'impact').mockRejectedValue(new Error('no motor'));
    const done = successHaptics();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(impact).toHaveBeenCalledTimes(3);
  });
});
