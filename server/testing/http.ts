// Raw HTTP requests for tests that set what a browser or fetch would not let them: any
// `Host`, forwarding headers, any content type.
import http from 'node:http';

export interface RawReply {
  status: number;
  text: string;
  json<T = Record<string, unknown>>(): T;
}

export function rawRequest(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, json: <T>() => JSON.parse(text) as T }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A form post, as a page of the browser sends it. */
export function postForm(url: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<RawReply> {
  return rawRequest(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: new URLSearchParams(fields).toString() });
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<RawReply> {
  return rawRequest(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
}
