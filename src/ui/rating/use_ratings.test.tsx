// @vitest-environment happy-dom
/* eslint-disable no-restricted-imports -- the list is read from the real local backend */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/server';
import { tokenFor } from '../../../server/testing/tokens';
import type { ServerStore } from '../../../server/store/index';
import { localTransport, type LocalTransport } from '../../platform/transport/connection';
import { Timestamp } from '../../platform/database';
import { PageVisibleContext } from '../navigation';
import { useRatings } from './use_ratings';

// The real socket of Node, not the DOM environment's.
(globalThis as unknown as { WebSocket: unknown }).WebSocket = NodeWebSocket;

let server: TestServer;
let transport: LocalTransport;
beforeAll(async () => {
  server = await startTestServer();
  // The records are written straight into the server's store, so the hook under test is the only
  // reader going through the transport.
  const store = server.ctx.services.get('store') as ServerStore;
  await store.set('Users/me', { name: 'me', points: 0, language: 'en' });
  const rating = (id: string, minute: number) =>
    store.set(`Users/me/Rates/${id}`, { id, rate: 4, comment: id, roadId: 'r1', userId: 'me', from: id, fromType: 'passenger', show: true, placeIdList: null, reported: [], createdTime: Timestamp.fromMillis(Date.UTC(2030, 0, 1, 0, minute)) });
  // The older rating is written first, so the expected order, newest first, cannot come from the
  // order of writing.
  await rating('older', 1);
  await rating('newer', 2);
  // The app's one transport, made here first, so that the app's database reads this backend.
  transport = localTransport(server.url);
  // Reads are made as the user `me`, who owns the ratings, so the provider has to be in place
  // before the hook first renders.
  transport.setTokenProvider(async () => tokenFor(server, 'me'));
});
// Only the transport is closed here; the test itself closes the server to play the lost
// connection.
afterAll(() => {
  transport.close();
});

it('keeps the list on screen when the read on showing again fails, and shows loading on "try again"', async () => {
  // The wrapper reads this variable at each render, so a change takes effect only with the next
  // `rerender()`.
  let visible = true;
  const wrapper = ({ children }: { children: ReactNode }) => <PageVisibleContext.Provider value={visible}>{children}</PageVisibleContext.Provider>;
  const { result, rerender } = renderHook(() => useRatings('me', 'me'), { wrapper });
  await waitFor(() => expect(result.current.load.status).toBe('ready'));
  const shown = result.current.load;
  expect(shown.status === 'ready' && shown.ratings.map((r) => r.id)).toEqual(['newer', 'older']);

  // A page opened over it, then the device goes offline and the page shows again.
  visible = false;
  // The hidden state must really be rendered: the hook reads again only when it sees visibility
  // turn from false to true.
  rerender();
  await server.close();
  // The failed read changes nothing on screen, so its log line is the only sign that it has ended.
  // The spy must be in place before the page shows again.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    visible = true;
    rerender();
    await waitFor(() => expect(log).toHaveBeenCalledWith('ratings read failed', 'unavailable'), { timeout: 10_000 });
    // Same object, not just equal content: the failure did not replace the load.
    expect(result.current.load).toBe(shown);

    act(() => result.current.retry());
    // Retry drops the list at once. With the status no longer ready, the next failure gives the
    // error state instead of keeping the old list.
    expect(result.current.load.status).toBe('loading');
    await waitFor(() => expect(result.current.load.status).toBe('error'), { timeout: 10_000 });
  } finally {
    log.mockRestore();
  }
});
