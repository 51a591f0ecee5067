// A TCP proxy for fault tests: forwards between clients and a backend, and on demand
// goes silent (stops forwarding without closing, as a dead network path does) or
// resets connections.
import net from 'node:net';

export interface TcpProxy {
  /** http://127.0.0.1:<port> of the proxy. */
  url: string;
  /** Stops forwarding in both directions, also on new connections, without closing anything. */
  stall(): void;
  /** Forwards again, on the connections that are still open. */
  resume(): void;
  /** Connections currently open through the proxy. */
  size(): number;
  close(): Promise<void>;
}

export interface ProxyOptions {
  /** Sees each chunk from the backend; 'reset' drops it and resets both sides of that connection. */
  fromServer?: (chunk: Buffer) => 'forward' | 'reset';
}

export async function startTcpProxy(target: string, options: ProxyOptions = {}): Promise<TcpProxy> {
  const { hostname, port } = new URL(target);
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  let stalled = false;

  const forward = (from: net.Socket, to: net.Socket, filter?: (chunk: Buffer) => 'forward' | 'reset') => {
    from.on('data', (chunk: Buffer) => {
      if (filter?.(chunk) === 'reset') {
        from.resetAndDestroy();
        to.resetAndDestroy();
        return;
      }
      if (!to.write(chunk)) {
        from.pause();
        to.once('drain', () => !stalled && from.resume());
      }
    });
    from.on('close', () => to.destroy());
    from.on('error', () => to.destroy());
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    const pair = { client, upstream };
    pairs.add(pair);
    client.on('close', () => pairs.delete(pair));
    if (stalled) {
      client.pause();
      upstream.pause();
    }
    forward(client, upstream);
    forward(upstream, client, options.fromServer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    stall() {
      stalled = true;
      for (const p of pairs) {
        p.client.pause();
        p.upstream.pause();
      }
    },
    resume() {
      stalled = false;
      for (const p of pairs) {
        p.client.resume();
        p.upstream.resume();
      }
    },
    size: () => pairs.size,
    async close() {
      for (const p of pairs) {
        p.client.destroy();
        p.upstream.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
