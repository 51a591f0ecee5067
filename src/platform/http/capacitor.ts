// HTTP GET on devices through the shell's native client, so third-party CORS rules do not apply.
import { CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, decodeBody, headerOf, reasonPhraseOf, type HttpResponse } from './decode';

export async function capacitorHttpGet(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
  const res = await CapacitorHttp.get({ url, headers, responseType: 'arraybuffer' });
  const data: unknown = res.data;
  const bodyText =
    typeof data === 'string' ? decodeBody(base64ToBytes(data), headerOf(res.headers, 'content-type')) : data == null ? '' : JSON.stringify(data);
  return { status: res.status, reasonPhrase: reasonPhraseOf(res.status), bodyText };
}
