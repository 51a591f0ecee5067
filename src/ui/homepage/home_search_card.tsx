// The search card of the home page (departure, destination, swap) and the recent routes.
import { IonIcon } from '@ionic/react';
import { ellipseOutline, location, swapVertical, timeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { RecentRoute } from '../../model/search/places';
import type { PlaceSelection } from '../../model/search/search_record';
import { BRAND_GREEN } from '../../theme/colors';

/**
 * The card keeps no state of its own: the page owns the selection and reacts to both callbacks.
 */
export interface HomeSearchCardProps {
  selection: PlaceSelection;
  /**
   * While true the swap button is scaled to zero; it stays in the page, so its transition can run
   * both ways.
   */
  swapping: boolean;
  /**
   * Called with the side whose row was tapped, whether or not that side already has a place.
   */
  onPick(side: 'startPoint' | 'endPoint'): void;
  /**
   * Can be called only when both places are set, since the button is not rendered otherwise.
   */
  onSwap(): void;
}

/**
 * Colour of the small captions above the two values, not of the text shown for an unset place.
 */
const HINT = '#C6C7C5';

/**
 * The home page changes the selection in place and passes the same object on each render. Wrapping
 * this component in `memo` would therefore hide new picks, because the prop would compare as
 * equal.
 */
export function HomeSearchCard({ selection, swapping, onPick, onSwap }: HomeSearchCardProps) {
  const { t } = useTranslation();
  const { startPoint, endPoint } = selection;
  // Draws one line with either the place's description or the fallback text. Only undefined counts
  // as unset: an empty description is shown as an empty black value with `data-set` true, because
  // `??` does not replace an empty string.
  const value = (text: string | undefined, unset: string) => (
    <span data-testid="place-value" data-set={text !== undefined} style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: text !== undefined ? 'black' : 'rgba(0,0,0,0.54)', fontSize: '2vh' }}>
      {text ?? unset}
    </span>
  );
  // Shared by both rows. The departure row sets its right padding to zero, as the wrapper around
  // it and the swap button already supplies 4vw. Its `minWidth: 0` lets a long description shrink
  // to an ellipsis and not push the button out.
  const row = { display: 'flex', alignItems: 'center', gap: '3vw', padding: '1.2vh 4vw', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' };
  return (
    <div data-testid="search-card" style={{ margin: '1vh 4vw 0' }}>
      <div style={{ display: 'inline-block', background: 'white', borderRadius: '1.5vh 1.5vh 0 0', padding: '0.6vh 4vw', fontWeight: 600, fontSize: '1.8vh', color: BRAND_GREEN }}>{t('findRoute')}</div>
      <div style={{ background: 'white', borderRadius: '0 2vh 2vh 2vh', boxShadow: '0 1px 6px rgba(0,0,0,0.15)' }}>
        {/* the swap button sits beside the departure row, not inside it: a control holds no other control */}
        <div style={{ display: 'flex', alignItems: 'center', gap: '3vw', paddingRight: '4vw' }}>
          <div data-testid="departure-row" role="button" onClick={() => onPick('startPoint')} style={{ ...row, flex: 1, minWidth: 0, paddingRight: 0 }}>
            <IonIcon icon={ellipseOutline} style={{ color: BRAND_GREEN, flexShrink: 0 }} aria-hidden="true" />
            <div style={{ flex: 1, minWidth: 0 }}>
              <span style={{ fontSize: '1.5vh', color: HINT }}>{t('homePage.fromWhere')}</span>
              {value(startPoint?.desc, t('homePage.departurePoint'))}
            </div>
          </div>
          {startPoint && endPoint && (
            <button
              type="button"
              data-testid="swap-button"
              aria-label={t('homePage.swapPlaces')}
              onClick={onSwap}
              style={{ background: 'none', border: 'none', padding: '1vh', transform: `scale(${swapping ? 0 : 1})`, transition: 'transform 200ms' }}
            >
              <IonIcon icon={swapVertical} style={{ fontSize: '3vh', color: BRAND_GREEN }} aria-hidden="true" />
            </button>
          )}
        </div>
        <div style={{ borderTop: '0.5px solid #eee', margin: '0 4vw' }} />
        <div data-testid="destination-row" role="button" onClick={() => onPick('endPoint')} style={row}>
          <IonIcon icon={location} style={{ color: BRAND_GREEN, flexShrink: 0 }} aria-hidden="true" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <span style={{ fontSize: '1.5vh', color: HINT }}>{t('homePage.toWhere')}</span>
            {value(endPoint?.desc, t('homePage.destination'))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Each row hands its whole route back to the caller. Index keys are enough, since the rows hold no
 * state and two equal routes would clash under keys made from their text. An empty list still
 * renders the container with its margin.
 */
export function RecentRoutes({ routes, onTake }: { routes: RecentRoute[]; onTake(route: RecentRoute): void }) {
  return (
    <div data-testid="recent-routes" style={{ margin: '0.5vh 4vw 0', display: 'flex', flexDirection: 'column', gap: '0.6vh' }}>
      {routes.map((r, i) => (
        <button key={i} type="button" data-testid="recent-route" onClick={() => onTake(r)} style={{ display: 'flex', alignItems: 'center', gap: '2vw', background: 'white', border: 'none', borderRadius: '1.5vh', padding: '1vh 3vw', font: 'inherit', fontSize: '1.7vh', textAlign: 'left', color: 'black', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}>
          <IonIcon icon={timeOutline} style={{ color: BRAND_GREEN, flexShrink: 0 }} aria-hidden="true" />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${r.startPoint.desc} → ${r.endPoint.desc}`}</span>
        </button>
      ))}
    </div>
  );
}
