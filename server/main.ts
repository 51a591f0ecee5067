// Entry point of the local backend: `npm start` / `npm run serve`.
import { readServerConfig } from './config.js';
import { createServer } from './app.js';

const config = readServerConfig();
const server = await createServer(config);
console.log(`pelvaro local backend listening on ${server.url} (data in ${config.dataDir}${config.testMode ? ', test mode' : ''})`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
