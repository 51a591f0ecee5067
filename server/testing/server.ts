// Starts a real local backend for a test: fresh data folder, random port, test mode.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readServerConfig, type ServerConfig } from '../config.js';
import { createServer, type RunningServer } from '../app.js';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server, keeping its data folder, and starts it again on the same folder. */
  restart(): Promise<TestServer>;
}

export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelvaro-test-'));
  const config: ServerConfig = {
    ...readServerConfig(['--test', '--no-static'], { QUERY_SHAPES_DIR: process.env.QUERY_SHAPES_DIR }),
    port: 0,
    host: '127.0.0.1',
    ...overrides,
    dataDir,
  };
  const running = await createServer(config);
  const server: TestServer = {
    ...running,
    dataDir,
    async restart() {
      await running.close();
      return startTestServer({ ...overrides, dataDir });
    },
  };
  return server;
}
