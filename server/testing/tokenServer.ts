// The local backend as a child process for tests that kill it: the same server as
// main.ts, also accepting the test tokens of tokens.ts. Never used outside tests.
import { readServerConfig } from '../config.js';
import { createServer } from '../app.js';
import { tokenFor } from './tokens.js';

const config = readServerConfig();
const server = await createServer(config);
tokenFor(server, 'boot');
console.log(`pelvaro local backend listening on ${server.url} (data in ${config.dataDir}, test tokens)`);
