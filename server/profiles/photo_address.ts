// Photo addresses in user records: only a download address that the file service handed
// out for one of the writer's own files, `<this server>/files/<token>?v=<version>`.
import { FILES_PATH } from '../../protocol/storage.js';
import type { ServerContext } from '../context.js';
import { isLoopbackHost } from '../devpages.js';
import type { StoredFiles } from '../files/index.js';

const TOKEN = /^[A-Za-z0-9_-]{32}$/;
const VERSION = /^[0-9a-f]{12}$/;

/** Whether `url` is a download address of a file stored under `folder` (e.g. `Users/<uid>/profile/`). */
export function isOwnDownloadAddress(ctx: ServerContext, url: unknown, folder: string): boolean {
  if (typeof url !== 'string' || url.length > 300) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.toString() !== url || u.username !== '' || u.password !== '' || u.hash !== '') return false;
  if (u.origin !== new URL(ctx.publicUrl).origin && !isLoopbackHost(u.host)) return false;
  const [, files, token, ...rest] = u.pathname.split('/');
  if (`/${files}` !== FILES_PATH || rest.length > 0 || !TOKEN.test(token ?? '')) return false;
  if ([...u.searchParams.keys()].join() !== 'v' || !VERSION.test(u.searchParams.get('v') ?? '')) return false;
  const storedFiles = ctx.services.get('files') as StoredFiles | undefined;
  const path = storedFiles?.pathOfToken(token);
  return typeof path === 'string' && path.startsWith(folder);
}
