// The one blocking loading overlay: a black mask at 50 % over the whole screen, taking
// every touch, with the logo badge in its centre. `show` while shown keeps the one
// overlay; `dismiss` while hidden does nothing; nothing dismisses it automatically.
import { createStore, useStore } from './stores/store';
import { LogoMark } from './logo';
import { MyBlock } from './my_block';

export const LOADER_FADE_MS = 200;

type Phase = 'hidden' | 'shown' | 'leaving';
const phase = createStore<Phase>('hidden');
let leaveTimer: ReturnType<typeof setTimeout> | null = null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The logo badge: a round white square of 20 horizontal units with the animated logo. */
export function LoaderBadge() {
  return (
    <div
      data-testid="loader-badge"
      style={{
        width: MyBlock.h(20),
        height: MyBlock.h(20),
        boxSizing: 'border-box',
        background: '#fff',
        border: '0.5px solid #fff',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
        padding: `${MyBlock.h(3)} ${MyBlock.h(3)} ${MyBlock.h(2)} ${MyBlock.h(2)}`,
      }}
    >
      <LogoMark color="#000" size="100%" animated />
    </div>
  );
}

export const MyLoader = {
  /** Shows the overlay; resolves when it has faded in. */
  async show(): Promise<void> {
    if (leaveTimer) {
      clearTimeout(leaveTimer);
      leaveTimer = null;
    }
    const wasShown = phase.get() === 'shown';
    phase.set('shown');
    if (!wasShown) await wait(LOADER_FADE_MS);
  },
  /** Hides the overlay; resolves when it has faded out. */
  async dismiss(): Promise<void> {
    if (phase.get() !== 'shown') return;
    phase.set('leaving');
    await new Promise<void>((resolve) => {
      leaveTimer = setTimeout(() => {
        leaveTimer = null;
        phase.set('hidden');
        resolve();
      }, LOADER_FADE_MS);
    });
  },
  /** Whether the overlay is showing (also while it fades in). */
  isShowing(): boolean {
    return phase.get() === 'shown';
  },
  /** The badge alone, for use inside a page as a loading placeholder. */
  loaderWidget() {
    return <LoaderBadge />;
  },
};

/** Draws the overlay; mounted once at the root. */
export function LoaderHost() {
  const p = useStore(phase);
  if (p === 'hidden') return null;
  return (
    <div
      data-testid="my-loader"
      aria-busy="true"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 40000,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        opacity: p === 'leaving' ? 0 : 1,
        transition: `opacity ${LOADER_FADE_MS}ms`,
        animation: `pelvaro-fade-in ${LOADER_FADE_MS}ms`,
      }}
    >
      <LoaderBadge />
    </div>
  );
}
