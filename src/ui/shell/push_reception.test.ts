/*
 * Drives the push reception with a fake messaging layer and fake shells, and checks which page,
 * notification or dialog each push ends in. The fake layer keeps the handlers that the module
 * registers; a test calls them directly, as if a push had arrived or been tapped, and then
 * advances the fake clock. The module is loaded once, so its listeners, its set of routed pushes
 * and its notification counter live on from one test to the next. The tests therefore use message
 * ids of their own for taps and put changed platform settings back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { RemoteMessage } from '../../platform/messaging';

/**
 * Filled by the first test's initialization and not emptied afterwards: the module registers once,
 * so index 0 is the handler that all later tests call.
 */
const foreground: Array<(m: RemoteMessage) => void> = [];
const opened: Array<(m: RemoteMessage) => void> = [];
const shown: Array<{ id: number; title: string }> = [];
let initial: RemoteMessage | null = null;
let ready = false;
let platformName = 'android';
let alert = true;

// The mocked functions read the variables above when called, not when the mock is set up, so a
// test can change `initial` or `alert` between two pushes.
vi.mock('../../platform/messaging', () => ({
  onMessage: (fn: (m: RemoteMessage) => void) => void foreground.push(fn),
  onMessageOpenedApp: (fn: (m: RemoteMessage) => void) => void opened.push(fn),
  getInitialMessage: async () => initial,
  showLocalNotification: async (n: { id: number; title: string }) => void shown.push(n),
  unsubscribeFromTopic: async () => undefined,
  foregroundPresentation: () => ({ alert, badge: alert, sound: false }),
}));
vi.mock('../../platform/device', () => ({ platform: () => platformName }));
vi.mock('./shell_deps', () => ({ markersAreReady: () => ready }));

const { messagingInitialize, MARKERS_POLL_MS } = await import('./push_reception');
const { setCurrentShell } = await import('../shared/shell_state');

/**
 * A shell that records its pages as text, the component's name and its props as JSON, for example
 * `ChatPage {"otherUid":"u2"}`. `end` both marks it dead and takes it off as the current shell,
 * since the module checks the two separately.
 */
function fakeShell() {
  const pages: string[] = [];
  let alive = true;
  const shell = {
    uid: 'me',
    openPage: async (page: ReactElement) => void pages.push(`${(page.type as { name: string }).name} ${JSON.stringify(page.props)}`),
    showBroadcast: vi.fn(),
    showInAppNotification: vi.fn(),
    alive: () => alive,
  };
  const unregister = setCurrentShell(shell);
  return { shell, pages, end: () => ((alive = false), unregister()) };
}

const msg = (id: string, data: Record<string, string>): RemoteMessage => ({ messageId: id, notification: null, data });

beforeEach(() => {
  vi.useFakeTimers();
  ready = true;
  // Emptied in place, because the mock keeps pushing into this same array.
  shown.length = 0;
  initial = null;
});
afterEach(() => vi.useRealTimers());

describe('push reception', () => {
  it('registers its listeners once and hands each push to the shell now shown, once', async () => {
    const first = fakeShell();
    await messagingInitialize(first.shell);
    first.end();
    const second = fakeShell();
    await messagingInitialize(second.shell);
    expect([foreground.length, opened.length]).toEqual([1, 1]);

    const tap = msg('m1', { type: 'rate_driver', roadID: 'r1' });
    opened[0](tap);
    // The same message again: its id and data form the same key, so only one page opens.
    opened[0](tap);
    await vi.runAllTimersAsync();
    expect(first.pages).toEqual([]);
    expect(second.pages).toEqual(['RateDriverPage {"roadId":"r1"}']);
    second.end();
    // No shell is current any more, so the tap is dropped and no page is added.
    opened[0](msg('m2', { type: 'rate_driver', roadID: 'r2' }));
    await vi.runAllTimersAsync();
    expect(second.pages).toHaveLength(1);
  });

  it('waits for the marker images in 500 ms steps before routing, and drops the tap when the shell ends', async () => {
    ready = false;
    const s = fakeShell();
    await messagingInitialize(s.shell);
    opened[0](msg('m3', { type: 'chat_message', senderID: 'u2' }));
    // The markers are checked at the tap and after each step, so 1500 ms pass without a page; the
    // next step, at 2000 ms, finds them ready.
    await vi.advanceTimersByTimeAsync(MARKERS_POLL_MS * 3);
    expect(s.pages).toEqual([]);
    ready = true;
    await vi.advanceTimersByTimeAsync(MARKERS_POLL_MS);
    expect(s.pages).toEqual(['ChatPage {"otherUid":"u2"}']);

    ready = false;
    opened[0](msg('m4', { type: 'chat_message', senderID: 'u3' }));
    // The tap has already taken this shell and is waiting. When the step ends the markers are
    // ready, but the check for a live shell after the loop stops the routing.
    s.end();
    ready = true;
    await vi.advanceTimersByTimeAsync(MARKERS_POLL_MS * 2);
    expect(s.pages).toHaveLength(1);
  });

  it.each(['android', 'ios'])('shows foreground pushes on %s as local notifications with increasing ids, none while the presentation is off', async (name) => {
    platformName = name;
    const s = fakeShell();
    await messagingInitialize(s.shell);
    for (const id of ['f1', 'f2', 'f3']) foreground[0](msg(id, { type: 'road_request', roadID: 'r', title: `T ${id}`, body: 'b' }));
    // The presentation is read during the handler call itself, so it can be turned back on right
    // after f4.
    alert = false;
    foreground[0](msg('f4', { type: 'chat_message', senderID: 'u2', title: 'T f4', body: 'b' }));
    alert = true;
    await vi.runAllTimersAsync();
    expect(shown.map((n) => n.title)).toEqual(['T f1', 'T f2', 'T f3']);
    // Only the order is compared: the counter runs on from the android case into the ios case, so
    // fixed numbers would not hold.
    expect(shown[1].id).toBeGreaterThan(shown[0].id);
    expect(shown[2].id).toBeGreaterThan(shown[1].id);
    s.end();
    platformName = 'android';
  });

  it('routes the launch push at a shell start that finds it, and on the web shows foreground pushes in the app', async () => {
    platformName = 'web';
    // Set before the shell starts. The listeners were registered long ago, yet the launch push is
    // asked for at each start.
    initial = msg('launch', { type: 'personal_sharing_stopped', roadID: 's9' });
    const s = fakeShell();
    await messagingInitialize(s.shell);
    expect(s.pages).toEqual(['PersonalLocationShare {"shareId":"s9"}']);
    alert = false;
    foreground[0](msg('w0', { type: 'chat_message', senderID: 'u2', title: 'Chat', body: 'hi' }));
    alert = true;
    foreground[0](msg('w1', { type: 'from_admin', title: 'Hi', body: 'all' }));
    // Only w1 counts; w0 came while the presentation was off.
    expect(s.shell.showInAppNotification).toHaveBeenCalledTimes(1);
    expect(s.shell.showInAppNotification).toHaveBeenCalledWith('Hi', 'all', expect.any(Function));
    // The third argument is the tap handler; the push is not routed until it is called.
    const onTap = s.shell.showInAppNotification.mock.calls[0][2] as () => void;
    onTap();
    await vi.runAllTimersAsync();
    expect(s.shell.showBroadcast).toHaveBeenCalledWith('Hi', 'all');
    s.end();
    platformName = 'android';
  });
});
