// HTTP GET for browsers over fetch.
import { decodeBody, reasonPhraseOf, type HttpResponse } from './decode';

export async function webHttpGet(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  const res = await fetch(url, { method: 'GET', headers });
  // Reads raw bytes because `res.text()` would decode as UTF-8 whatever the header says, garbling
  // a body in ISO-8859-9, for example.
  const bytes = await res.arrayBuffer();
  return { status: res.status, reasonPhrase: reasonPhraseOf(res.status, res.statusText), bodyText: decodeBody(bytes, res.headers.get('content-type')) };
}
