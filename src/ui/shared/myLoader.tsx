// The loading overlay's host and the logo badge it shows.
import { MyLoader as LoaderOverlay, LOADER_FADE_MS, loaderPhase } from '../../model/myLoader';
import { MyBlock } from '../../model/my_block';
import { useStore } from '../../model/stores/store';
import { LogoMark } from './logo';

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
  ...LoaderOverlay,
  /** The badge alone, for use inside a page as a loading placeholder. */
  loaderWidget() {
    return <LoaderBadge />;
  },
};

/** Draws the overlay; mounted once at the root. */
export function LoaderHost() {
  const p = useStore(loaderPhase);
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
