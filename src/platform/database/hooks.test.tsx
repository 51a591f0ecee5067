// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
// eslint-disable-next-line no-restricted-imports -- runs against the real backend
import { startTestServer, type TestServer } from '../../../server/testing/server';
// eslint-disable-next-line no-restricted-imports -- test tokens of that backend
import { tokenFor } from '../../../server/testing/tokens';
import { collection, deleteDoc, doc, orderBy, query, setDoc, useLiveDoc, useLiveQuery, type DocumentReference, type Query } from './index';
import { localTestClient, type TestClient } from './testClients';

// The real socket of Node, not the DOM environment's.
(globalThis as unknown as { WebSocket: unknown }).WebSocket = NodeWebSocket;

// Both tests share one server and client and depend on their order: the second expects the two
// documents, a and b, that the first leaves behind.
describe('live hooks', () => {
  let server: TestServer;
  let c: TestClient;
  beforeAll(async () => {
    server = await startTestServer();
    c = localTestClient(server.url, tokenFor(server, 'alice'));
  });
  afterAll(async () => {
    c.close();
    await server.close();
  });

  it('useLiveDoc goes loading → missing → ready and follows a new path', async () => {
    const a = doc(c.db, 'tests/hooks/items/a');
    // The cast widens the prop type so that a later rerender can pass null.
    const { result, rerender } = renderHook(({ r }: { r: DocumentReference | null }) => useLiveDoc(r), { initialProps: { r: a as DocumentReference | null } });
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('missing'));
    await act(() => setDoc(a, { v: 1 }));
    // The status check narrows the union. In any other state the expression is false, which
    // differs from 1, so waitFor keeps trying.
    await waitFor(() => expect(result.current.status === 'ready' && result.current.snapshot.get('v')).toBe(1));
    // Written while the hook still follows a; the value 2 can therefore only show up after the
    // rerender has moved the subscription to b.
    await setDoc(doc(c.db, 'tests/hooks/items/b'), { v: 2 });
    rerender({ r: doc(c.db, 'tests/hooks/items/b') });
    await waitFor(() => expect(result.current.status === 'ready' && result.current.snapshot.get('v')).toBe(2));
    rerender({ r: null });
    // No waitFor is needed: a null reference gets a fresh store, which reads as loading in the
    // same render.
    expect(result.current.status).toBe('loading');
  });

  it('useLiveQuery keeps one subscription for an equal query and reports errors', async () => {
    const items = collection(c.db, 'tests/hooks/items');
    const { result, rerender } = renderHook(({ q }: { q: Query }) => useLiveQuery(q), { initialProps: { q: query(items, orderBy('v')) as Query } });
    await waitFor(() => expect(result.current.status === 'ready' && result.current.snapshot.size).toBe(2));
    const first = result.current;
    rerender({ q: query(items, orderBy('v')) });
    // Compares identity, not content. A new subscription would start from a new store and show
    // loading first, so the same state object means that the equal query kept the old one.
    expect(result.current).toBe(first);
    await act(() => deleteDoc(doc(items, 'a')));
    // The deletion arrives through the subscription made for the first query object, leaving only
    // b.
    await waitFor(() => expect(result.current.status === 'ready' && result.current.snapshot.docs.map((d) => d.id)).toEqual(['b']));
    // A different target replaces the store. The server refuses this collection, and the refusal
    // appears as a state instead of being thrown during render.
    rerender({ q: collection(c.db, 'forbidden') });
    await waitFor(() => expect(result.current.status === 'error' && result.current.error.code).toBe('permission-denied'));
  });
});
