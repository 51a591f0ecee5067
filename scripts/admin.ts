// Grants or revokes the administrator and official-account records of an account:
//   npm run admin -- grant-admin <email> | revoke-admin <email> | grant-official <email> | revoke-official <email>
// Works on the data folder's database (DATA_DIR, default .data), with the server running or not.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { readServerConfig } from '../server/config.js';
import { AccountStore } from '../server/auth/accounts.js';
import { normalEmail } from '../server/auth/service.js';
import { RulesRegistry } from '../server/rules/registry.js';
import { DocumentStore } from '../server/store/engine.js';
import { createServerStore } from '../server/store/serverStore.js';
import { checkDataFolder, DATABASE_FILE } from '../server/store/dataFolder.js';

/**
 * Serves both the runtime check and the `Command` type. A name added here passes the argument
 * check, so it also needs its own case in the switch.
 */
const COMMANDS = ['grant-admin', 'revoke-admin', 'grant-official', 'revoke-official'] as const;
type Command = (typeof COMMANDS)[number];

export const USAGE = `usage: npm run admin -- <${COMMANDS.join(' | ')}> <email>`;

/** Runs one command on the database of `dataDir`; resolves to the line to print. */
export async function runAdminCommand(dataDir: string, args: string[]): Promise<string> {
  const [command, rawEmail] = args;
  // Comes before any file is touched; a missing or empty e-mail ends here too, while arguments
  // after the second are ignored.
  if (!COMMANDS.includes(command as Command) || !rawEmail) throw new Error(USAGE);
  const email = normalEmail(rawEmail);
  checkDataFolder(dataDir);
  const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  // Waits up to five seconds for a lock held by another connection, such as the running server's,
  // instead of failing at once.
  sqlite.pragma('busy_timeout = 5000');
  try {
    const account = new AccountStore(sqlite).byEmail(email);
    if (!account) throw new Error(`no account has the e-mail ${email}`);
    const store = createServerStore(new DocumentStore(sqlite, new RulesRegistry()));
    const uid = account.uid;
    switch (command as Command) {
      case 'grant-admin':
        // An existing record is left alone, so a repeated grant does not set `notify` back to
        // false.
        if (!(await store.get(`Admins/${uid}`))) await store.set(`Admins/${uid}`, { notify: false });
        return `${email} (${uid}) is an administrator`;
      case 'revoke-admin':
        await store.delete(`Admins/${uid}`);
        return `${email} (${uid}) is no longer an administrator`;
      case 'grant-official':
        // Written on every grant, unlike the administrator record, so a repeat stores the current
        // display name, or the e-mail when there is none.
        await store.set(`OfficialAccount/${uid}`, { tenvikaAccount: true, name: account.displayName ?? email });
        return `${email} (${uid}) is the official account`;
      case 'revoke-official':
        await store.delete(`OfficialAccount/${uid}`);
        return `${email} (${uid}) is no longer the official account`;
    }
  } finally {
    // Runs after the awaited writes, and also when no account was found.
    sqlite.close();
  }
}

// True only when this module is the script being run, so a test can import it without starting a
// command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAdminCommand(readServerConfig([], process.env).dataDir, process.argv.slice(2)).then(
    (line) => console.log(line),
    (e: Error) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
