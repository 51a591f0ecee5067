// The one blocking loading overlay: a black mask at 50 % over the whole screen, taking
// every touch, with the logo badge in its centre (drawn by the host in ui/shared). `show` while shown keeps the one
// overlay; `dismiss` while hidden does nothing; nothing dismisses it automatically.
import { createStore } from './stores/store';

export const LOADER_FADE_MS = 200;

export type LoaderPhase = 'hidden' | 'shown' | 'leaving';
/** The overlay's phase; drawn by the loader host. */
export const loaderPhase = createStore<LoaderPhase>('hidden');
let leaveTimer: ReturnType<typeof setTimeout> | null = null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const MyLoader = {
  /** Shows the overlay; resolves when it has faded in. */
  async show(): Promise<void> {
    if (leaveTimer) {
      clearTimeout(leaveTimer);
      leaveTimer = null;
    }
    const wasShown = loaderPhase.get() === 'shown';
    loaderPhase.set('shown');
    if (!wasShown) await wait(LOADER_FADE_MS);
  },
  /** Hides the overlay; resolves when it has faded out. */
  async dismiss(): Promise<void> {
    if (loaderPhase.get() !== 'shown') return;
    loaderPhase.set('leaving');
    await new Promise<void>((resolve) => {
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        loaderPhase.set('hidden');
        resolve();
      }, LOADER_FADE_MS);
    });
  },
  /** Whether the overlay is showing (also while it fades in). */
  isShowing(): boolean {
    return loaderPhase.get() === 'shown';
  },
};
