/*
 * Checks that a fault delays or fails only the requests it is meant for, and that malformed fault
 * bodies are refused while empty ones mean no fault.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultSwitch, parseFault } from './faults.js';

// Restores the real clock even after a failed test, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('fault switch', () => {
  it('holds a reply for the delay, then lets it through', async () => {
    vi.useFakeTimers();
    const faults = new FaultSwitch();
    faults.set({ delayMs: 5000 });
    let done = false;
    const pending = faults.apply('/maps/api/geocode/json').then(() => (done = true));
    // Stops one millisecond short of the delay, to catch a reply let through early.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(done).toBe(true);
  });

  it('affects only the paths that contain its path', async () => {
    const faults = new FaultSwitch();
    faults.set({ httpStatus: 503, path: '/directions/' });
    expect(await faults.apply('/maps/api/geocode/json')).toBeNull();
    expect(await faults.apply('/maps/api/directions/json')).toMatchObject({ httpStatus: 503 });
  });

  // Covers numbers out of range, a fractional status, a badly formed API status and bodies that
  // are not plain objects.
  it.each([
    [{ httpStatus: 99 }],
    [{ httpStatus: 200.5 }],
    [{ apiStatus: 'lower case' }],
    [{ delayMs: -1 }],
    [{ delayMs: 10 ** 9 }],
    [[1]],
    ['fail'],
  ])('refuses %o', (body) => {
    expect(() => parseFault(body)).toThrow();
  });

  it('clears on an empty body', () => {
    expect(parseFault({})).toBeNull();
    expect(parseFault(null)).toBeNull();
  });
});
