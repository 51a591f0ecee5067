/*
 * Assembles the server by handing one shared context to each module's register function in a fixed
 * order, then to the seeds. An error in one step stops the steps after it and rejects the returned
 * promise.
 */
import type { ServerContext } from '../context.js';
import * as shell from '../shell/index.js';
import * as session from '../session/index.js';
import * as identity from '../identity/index.js';
import * as roads from '../roads/index.js';
import * as search from '../search/index.js';
import * as chats from '../chats/index.js';
import * as locationShares from '../location_shares/index.js';
import * as profiles from '../profiles/index.js';
import * as notifyRoad from '../notifyRoad/index.js';
import * as ratings from '../ratings/index.js';
import * as admin from '../admin/index.js';
import { registerSeeds } from './seeds.js';

export async function register(ctx: ServerContext): Promise<void> {
  shell.register(ctx);
  session.register(ctx);
  identity.register(ctx);
  roads.register(ctx);
  search.register(ctx);
  chats.register(ctx);
  locationShares.register(ctx);
  profiles.register(ctx);
  notifyRoad.register(ctx);
  ratings.register(ctx);
  admin.register(ctx);
  // The only awaited step, placed last so that every module is registered before seeding starts.
  await registerSeeds(ctx);
}
