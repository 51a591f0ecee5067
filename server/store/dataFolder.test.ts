// The data folder at start-up (an emptied database file beside other data) and a full
// disk under a running server, on a small file system of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { service } from '../context.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { tokenFor } from '../testing/tokens.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { localTestClient } from '../../src/platform/database/testClients.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { getDoc, setDoc } from '../../src/platform/database/api.js';
// eslint-disable-next-line no-restricted-imports -- a real client of this backend
import { doc } from '../../src/platform/database/refs.js';
import { DATABASE_FILE } from './dataFolder.js';
import type { ServerStore } from './serverStore.js';

/**
 * Servers are started on temporary folders in chosen states to see which ones they accept. The
 * start-up cases damage a folder that a first server filled, or hand over one without data, and
 * look at the error, the exit code or the stored document. The full-disk case writes through a
 * real client to a small tmpfs until commits fail. Temporary folders gather in one shared list
 * that is emptied after each test, so a server or mount using one must be gone by then.
 */
const folders: string[] = [];
const tempFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-folder-'));
  folders.push(dir);
  return dir;
};
// `splice(0)` empties the list as it hands over the entries, so a later test does not remove the
// same folders again.
afterEach(() => folders.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A used data folder, stopped: the database, and a stored file beside it. */
async function usedFolder(): Promise<string> {
  const dir = tempFolder();
  const server = await startTestServer({ dataDir: dir });
  await service<ServerStore>(server.ctx, 'store').set('tests/folder/items/a', { v: 1 });
  // The server has to let go of the database before a test truncates or deletes the file under it.
  await server.close();
  fs.mkdirSync(path.join(dir, 'files', 'u1'), { recursive: true });
  // The content matters: `filesWithData` skips files of size 0, so an empty photo would not count
  // as other data and the cases without a log would start normally.
  fs.writeFileSync(path.join(dir, 'files', 'u1', 'photo.jpg'), 'jpeg');
  return dir;
}

describe('the data folder at start-up', () => {
  it.each([
    ['emptied, with its log and the stored files beside it', (file: string) => (fs.truncateSync(file, 0), fs.writeFileSync(`${file}-wal`, 'log'))],
    ['emptied, with the stored files beside it', (file: string) => fs.truncateSync(file, 0)],
    ['missing, with the stored files beside it', (file: string) => fs.rmSync(file)],
  ])('refuses to start when the database file is %s', async (_, damage) => {
    const dir = await usedFolder();
    const file = path.join(dir, DATABASE_FILE);
    damage(file);
    // Both messages share this beginning and go on with `missing` or `empty (0 bytes)`. The size
    // check below sees -1 for a deleted file and 0 for an emptied one; a database created by the
    // refused start would be larger than 0.
    await expect(startTestServer({ dataDir: dir })).rejects.toThrow(`the database file ${file} is`);
    // Nothing was created or changed in the folder.
    expect(fs.existsSync(file) ? fs.statSync(file).size : -1).toBeLessThanOrEqual(0);
  });

  it('says why on the command line and exits', async () => {
    const dir = await usedFolder();
    fs.truncateSync(path.join(dir, DATABASE_FILE), 0);
    // The script path is relative, so the tests must run from the repository root. Port 0 lets the
    // system pick a free one. If the server started after all, the timeout would kill it and
    // `status` would be null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--no-static'], { env: { ...process.env, DATA_DIR: dir, PORT: '0' }, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`cannot start: the database file ${path.join(dir, DATABASE_FILE)} is empty (0 bytes), but the data folder holds other data`);
  });

  // The folders are made inside functions because this table is built before any test runs; made
  // here directly, they would all be deleted after the first test. The last case passes because
  // the check leaves the database file itself out of the other data.
  it.each([
    ['a new folder', () => path.join(tempFolder(), 'new')],
    ['an empty folder', () => tempFolder()],
    ['a folder with only an empty database file', () => {
      const dir = tempFolder();
      fs.writeFileSync(path.join(dir, DATABASE_FILE), '');
      return dir;
    }],
  ])('starts empty in %s', async (_, folder) => {
    const server = await startTestServer({ dataDir: folder() });
    expect(await service<ServerStore>(server.ctx, 'store').get('tests/folder/items/a')).toBeNull();
    await server.close();
  });

  it('starts on a used folder as it was', async () => {
    const server = await startTestServer({ dataDir: await usedFolder() });
    expect((await service<ServerStore>(server.ctx, 'store').get('tests/folder/items/a'))?.data).toEqual({ v: 1 });
    await server.close();
  });
});

/** Mounts a small file system (root only); null with the reason when the machine does not allow it. */
function smallFileSystem(megabytes: number): { dir: string; unmount(): void } | { skip: string } {
  // `getuid` does not exist on Windows, hence the optional call.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return { skip: 'mounting a small file system needs root on Linux' };
  const dir = tempFolder();
  try {
    // With `pipe` the error output of `mount` ends up on the thrown error, where the skip reason
    // takes it from.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (e) {
    return { skip: `cannot mount a small file system here: ${String((e as { stderr?: unknown }).stderr ?? e).trim()}` };
  }
  // `-l` detaches the mount at once even if something still holds a file open in it.
  return { dir, unmount: () => execFileSync('umount', ['-l', dir]) };
}

describe('a full disk', () => {
  let server: TestServer | null = null;
  let unmount: (() => void) | null = null;
  afterEach(async () => {
    // The order counts: the server closes its files, then the mount goes, and only then does the
    // outer `afterEach` delete the folder, which would fail on a live mount point. Both stay null
    // when the test was skipped.
    await server?.close();
    unmount?.();
    server = null;
    unmount = null;
  });

  it('answers writes with resource-exhausted, logs it once, and still serves reads', async (t) => {
    const fsys = smallFileSystem(4);
    if ('skip' in fsys) return t.skip(fsys.skip);
    unmount = fsys.unmount;
    server = await startTestServer({ dataDir: path.join(fsys.dir, 'data') });
    const c = localTestClient(server.url, tokenFor(server, 'alice'));
    const log = vi.spyOn(console, 'log');
    try {
      await setDoc(doc(c.db, 'tests/full/items/first'), { v: 1 });
      // Each text is well below `MAX_DOC_BYTES`, so a refusal cannot come from the document size
      // limit. Forty of them are about 8 MB, twice what the file system holds, and the loop stops
      // at the third refusal.
      const text = 'x'.repeat(200_000);
      const codes: string[] = [];
      for (let i = 0; i < 40 && codes.filter((x) => x !== 'ok').length < 3; i++) {
        // Both outcomes become strings, so a refused write does not end the loop, and awaiting
        // each one keeps the writes in sequence.
        codes.push(await setDoc(doc(c.db, `tests/full/items/d${i}`), { text }).then(() => 'ok', (e: { code: string; message: string }) => `${e.code}: ${e.message}`));
      }
      const refusals = codes.filter((x) => x !== 'ok');
      expect(refusals).toEqual(Array(3).fill('resource-exhausted: database or disk is full'));
      // `DiskFullWatch` logs the first refusal and stays silent until a commit succeeds, so three
      // refusals in a row give one line.
      expect(log.mock.calls.filter(([line]) => String(line).includes('disk is full'))).toHaveLength(1);
      expect((await getDoc(doc(c.db, 'tests/full/items/first'))).get('v')).toBe(1);
    } finally {
      log.mockRestore();
      c.close();
    }
  });
});
