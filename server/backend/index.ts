import type { ServerContext } from '../context.js';
import * as shell from '../shell/index.js';
import * as session from '../session/index.js';

export function register(ctx: ServerContext): void {
  shell.register(ctx);
  session.register(ctx);
}
