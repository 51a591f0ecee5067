// A tiny HTTP server for tests of outside services: answers each path from a table and
// records the headers of every request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  /**
   * Sent as 200 when left out.
   */
  status?: number;
  body: string;
  contentType?: string;
}

export interface ReplyServer {
  url: string;
  /**
   * Looked up on each request, so a test may add or change replies while the server runs. Keys
   * must equal the request URL with its query string: an entry for /a does not answer /a?x=1.
   */
  replies: Map<string, Reply>;
  requests: Array<{ path: string; headers: http.IncomingHttpHeaders; rawHeaders: string[] }>;
  close(): Promise<void>;
}

export async function startReplyServer(): Promise<ReplyServer> {
  const replies = new Map<string, Reply>();
  const requests: ReplyServer['requests'] = [];
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    // Recorded before the lookup, so requests answered with 404 are kept too.
    requests.push({ path, headers: req.headers, rawHeaders: req.rawHeaders });
    const reply = replies.get(path) ?? { status: 404, body: 'not here' };
    res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    replies,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
