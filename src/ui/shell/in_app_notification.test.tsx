// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IN_APP_NOTIFICATION_MS, InAppNotification } from './in_app_notification';

// Real timers come back after each test, so the fake clock cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('in-app notification', () => {
  it('goes away when its time from arrival is up, though the parent redraws it with a new onDone meanwhile', () => {
    vi.useFakeTimers();
    // The key stays 1 over both renders, so the redraw counts as the same message.
    const message = { key: 1, title: 'Ayşe', body: 'Merhaba', onTap: () => undefined };
    const first = vi.fn();
    const later = vi.fn();
    const { rerender } = render(<InAppNotification message={message} onDone={first} />);
    // 4000 ms pass before the redraw and 1000 after it, 5000 in all; a timer restarted by the
    // redraw would not have fired yet.
    act(() => vi.advanceTimersByTime(IN_APP_NOTIFICATION_MS - 1000));
    rerender(<InAppNotification message={message} onDone={later} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledOnce();
  });
});
