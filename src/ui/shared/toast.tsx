// Draws the toasts: a white icon and text in a green box at the bottom centre.
import { IonIcon } from '@ionic/react';
import { MyBlock } from '../../model/my_block';
import { useStore } from '../../model/stores/store';
import { toasts } from '../../model/toast';
import { BRAND_GREEN } from '../../theme/colors';

export const TOAST_FADE_MS = 250;
/** Distance of the toasts from the bottom edge, in pixels. */
const TOAST_BOTTOM_PX = 30;

/** Draws the toasts; mounted once at the root. */
export function ToastHost() {
  const list = useStore(toasts);
  return (
    <>
      {list.map((e) => (
        <div
          key={e.id}
          role="status"
          data-testid="toast"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: TOAST_BOTTOM_PX,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            // above the loader too: a message shown while it is up is not dimmed
            zIndex: 45000,
            animation: `pelvaro-fade-in ${TOAST_FADE_MS}ms ease-in`,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: MyBlock.v(1),
              margin: MyBlock.v(2),
              padding: `${MyBlock.v(0.5)} ${MyBlock.v(1)}`,
              background: BRAND_GREEN,
              borderRadius: MyBlock.v(1),
              color: '#fff',
              maxWidth: `calc(100% - ${MyBlock.v(4)})`,
            }}
          >
            <IonIcon icon={e.icon} style={{ fontSize: MyBlock.v(3), flex: 'none', color: '#fff' }} aria-hidden="true" />
            <span style={{ fontSize: MyBlock.v(1.7), overflowWrap: 'anywhere' }}>{e.text}</span>
          </div>
        </div>
      ))}
    </>
  );
}
