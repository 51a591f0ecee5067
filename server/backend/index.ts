import type { ServerContext } from '../context.js';
import * as shell from '../shell/index.js';

export function register(ctx: ServerContext): void {
  shell.register(ctx);
}
