// Entry point of the local backend: `npm start` / `npm run serve`.
import { readServerConfig } from './config.js';
import { createServer } from './app.js';

const config = readServerConfig();
/**
 * A failed start ends the process with code 1, so the code below runs only with a server.
 */
const server = await createServer(config).catch((e: Error) => {
  console.error(`pelvaro local backend cannot start: ${e.message}`);
  process.exit(1);
});
/**
 * The address to open is added only when it differs from the listening one.
 */
const open = server.listening === server.url ? '' : `, open ${server.url.replace('127.0.0.1', 'localhost')}`;
console.log(`pelvaro local backend listening on ${server.listening} (data in ${config.dataDir}${config.testMode ? ', test mode' : ''}${open})`);

/**
 * Exit waits for the close to finish.
 */
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
