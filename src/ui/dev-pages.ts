// Development-only tool pages, opened at /dev/<name> in development and test builds.
// Each file src/ui/**/dev/<name>.dev.tsx default-exports a component; nothing registers them by hand.
import type { ComponentType } from 'react';

const modules = import.meta.glob<{ default: ComponentType }>('./**/dev/*.dev.tsx');

export function devPageLoader(pathname: string): (() => Promise<{ default: ComponentType }>) | null {
  const m = pathname.match(/^\/dev\/([\w-]+)\/?$/);
  if (!m) return null;
  const key = Object.keys(modules).find((k) => k.endsWith(`/dev/${m[1]}.dev.tsx`));
  if (!key) return null;
  // Tool pages open pages by name too, so the registry is filled first.
  return () => import('./shell/shell_pages').then(() => modules[key]());
}
