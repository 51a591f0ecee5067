import type { ServerContext } from '../context.js';

export function register(_ctx: ServerContext): void {}
