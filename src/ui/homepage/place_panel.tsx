// The place panel over the results page: the two places, each row opening its edit; a
// tap outside the card closes it.
import { IonIcon } from '@ionic/react';
import { ellipseOutline, location } from 'ionicons/icons';
import { BRAND_GREEN } from '../../theme/colors';
import type { Side } from './place_pick';

/**
 * Shows the start and end texts as two rows over a transparent layer that fills its positioned
 * ancestor. A tap on a row reports its side through onEdit, and a tap on the layer calls onClose;
 * the panel keeps no state, so the owner decides when it is shown.
 */
export function PlacePanel({ start, end, onClose, onEdit }: { start: string; end: string; onClose(): void; onEdit(side: Side): void }) {
  const row = (side: Side, icon: string, text: string) => (
    <button type="button" data-testid={`panel-${side}`} onClick={() => onEdit(side)} style={{ display: 'flex', alignItems: 'center', gap: '3vw', width: '100%', background: 'none', border: 'none', padding: '1.5vh 4vw', font: 'inherit', fontSize: '1.9vh', textAlign: 'left', color: 'black' }}>
      <IonIcon icon={icon} style={{ color: BRAND_GREEN, flexShrink: 0 }} aria-hidden="true" />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </button>
  );
  // The card stops click propagation. Without that, a tap on a row would bubble to this layer and
  // call onClose as well as onEdit.
  return (
    <div data-testid="place-panel" onClick={onClose} style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'transparent' }}>
      <div onClick={(e) => e.stopPropagation()} style={{ margin: '9vh 5vw 0 14vw', background: 'white', borderRadius: '2vh', boxShadow: '0 2px 10px rgba(0,0,0,0.2)', overflow: 'hidden' }}>
        {row('startPoint', ellipseOutline, start)}
        <div style={{ borderTop: '0.5px solid #eee' }} />
        {row('endPoint', location, end)}
      </div>
    </div>
  );
}
