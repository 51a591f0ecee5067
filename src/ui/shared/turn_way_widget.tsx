// The return-trip badge that the step pages lay over their content while the ride
// arguments hold `isTurn` true; a tap opens the outbound ride above the current page.
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { openPage, useNavigation } from '../navigation';
import { isTurnTrip, type RideArgs } from '../../model/records/roads';

export function TurnWayBadge({ args }: { args: RideArgs }) {
  const { t } = useTranslation();
  const nav = useNavigation();
  if (!isTurnTrip(args)) return null;
  const outbound = typeof args.turnFrom === 'string' ? args.turnFrom : '';
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 1000 }}>
      <button
        type="button"
        data-testid="turn-way-badge"
        data-hero="isTurnBadge"
        onClick={() => {
          // loaded on tap: the ride page itself uses the shared helpers
          if (outbound) void openPage(nav, 'RouteDetailsPage', { id: outbound });
        }}
        style={{
          pointerEvents: 'auto',
          marginTop: 'env(safe-area-inset-top)',
          background: '#8EAE7A',
          color: 'white',
          border: 'none',
          borderRadius: '0 0 1vh 1vh',
          padding: '0 1vh 1vh',
          fontSize: '2.5vh',
          font: 'inherit',
        }}
      >
        <span style={{ fontSize: '2.5vh' }}>{t('helpers.returnRoute')}</span>
      </button>
    </div>
  );
}

/** The badge for these arguments, or nothing when they are not a return trip. */
export function turnWayWidget(args: RideArgs): ReactElement {
  return <TurnWayBadge args={args} />;
}
