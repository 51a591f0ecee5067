// Incoming links: one listener per process hands each link to the shell that is shown;
// the launch link is acted on once per process.
import { DynamicLinkService, type LinkContext } from '../../model/dynamicLink';
import { getInitialLink, onLink, type Link } from '../../platform/links';
import { currentShell } from '../shared/shell_state';

let registered = false;
let initialLinkHandled = false;

/** Builds the link context of the shell now shown (null: none shown, the link is dropped). */
export type LinkContextProvider = () => LinkContext | null;
let provider: LinkContextProvider = () => null;

/** Hands the link to the shell now shown; false when none is shown. */
function handle(link: Link): boolean {
  const ctx = currentShell() ? provider() : null;
  if (!ctx) return false;
  console.log('incoming link', link.url);
  void new DynamicLinkService().handleLink(link, ctx).catch((e: unknown) => console.log('error: ', e));
  return true;
}

/** Run at each shell start. */
export async function retrieveDynamicLink(contextOf: LinkContextProvider): Promise<void> {
  console.log('retrieving links');
  provider = contextOf;
  if (!registered) {
    registered = true;
    onLink((link) => void handle(link));
  }
  try {
    const initial = await getInitialLink();
    if (!initial) return;
    console.log('launch link', initial.url);
    if (!initialLinkHandled) initialLinkHandled = handle(initial);
  } catch (e) {
    console.log('error: ', e);
  }
}
