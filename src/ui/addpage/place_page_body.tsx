// The layout that the three place pages share: title, search field with clear button,
// progress line, my-location button and the rows (suggestions, else recent places).
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, locate, locationSharp, search as searchIcon, timeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { RecentPlace } from '../../model/records/recent_places';
import { BRAND_GREEN, BRAND_MAUVE as MAUVE } from '../../theme/colors';
import { SwipeRow } from './swipe_row';
import type { PlaceSearch, Suggestion } from './use_place_search';


/**
 * The caller owns the state behind these props: this layout only shows it and reports taps through
 * the callbacks. Leaving out `onBack`, `subtitle` or `onDeleteRecent` removes the back button, the
 * line under the title or the swipe wrapper.
 */
interface Props {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  search: PlaceSearch;
  /**
   * Null keeps the row area empty, and that holds back suggestions too. An empty array is
   * different: it shows no recent places but lets suggestions appear.
   */
  recent: RecentPlace[] | null;
  onPickSuggestion(s: Suggestion): void;
  onPickRecent(e: RecentPlace): void;
  onMyLocation(): void;
  /** Present on the pages whose recent places can be swiped away. */
  onDeleteRecent?(e: RecentPlace): Promise<void>;
}

/**
 * One tappable line used for both kinds of place. `kind` reaches only the `data-kind` attribute,
 * so the look depends on `icon` and `text` alone. The list key is set by the caller, on this
 * element or on the wrapper around it.
 */
function Row({ icon, text, onTap, kind }: { icon: string; text: string; onTap(): void; kind: string }) {
  return (
    <button
      type="button"
      data-testid="place-row"
      data-kind={kind}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: '3vw', width: '100%', padding: '1.6vh 2vw', background: 'white', border: 'none', borderBottom: '0.5px solid rgba(0,0,0,0.12)', textAlign: 'left', font: 'inherit', fontSize: '1.8vh', color: 'black' }}
    >
      <IonIcon icon={icon} style={{ fontSize: '2.6vh', color: MAUVE, flexShrink: 0 }} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/**
 * Builds the rows first and then places them under the fixed controls. It keeps no state: the
 * field is controlled by `search.searchField`, so typed text shows up only once `search.onChange`
 * has led to a render with the new value.
 */
export function PlacePageBody(props: Props): ReactNode {
  const { t } = useTranslation();
  const { search } = props;
  // Null renders nothing, which is what remains while `recent` is null.
  let rows: ReactNode = null;
  if (props.recent !== null) {
    // The choice between the two lists looks at the unfiltered predictions. One prediction is
    // enough to replace the recent places, even if the filter below then drops it for having no
    // text.
    if (search.predictions.length > 0) {
      // Entries without a string description are dropped before `Row` needs the text. `place_id`
      // serves as the key here, so it has to be unique within one set of predictions.
      rows = search.predictions
        .filter((s) => typeof s.description === 'string')
        .map((s) => <Row key={s.place_id} kind="suggestion" icon={locationSharp} text={s.description} onTap={() => props.onPickSuggestion(s)} />);
    } else {
      // The index passed to `map` counts the entries left after the filter, so it is not a
      // position in `props.recent`. The callbacks therefore receive the entry itself.
      rows = props.recent
        .filter((e) => typeof e.description === 'string')
        .map((e, i) => {
          // The row carries no key because it is a single child; the element wrapped around it
          // below has the key.
          const row = <Row kind="recent" icon={timeOutline} text={e.description} onTap={() => props.onPickRecent(e)} />;
          // A local constant keeps its narrowed type inside the `onDelete` arrow function, where
          // the optional property would count as possibly undefined again.
          const del = props.onDeleteRecent;
          // Both wrappers add the index to the key, so the same place listed twice still gets two
          // distinct keys. Removing a row shifts the keys after it: with places a and b, deleting
          // a turns `b-1` into `b-0`, and React mounts that row anew.
          return del ? (
            <SwipeRow key={`${e.place_id}-${i}`} testId="recent-swipe" onDelete={() => del(e)}>
              {row}
            </SwipeRow>
          ) : (
            <div key={`${e.place_id}-${i}`}>{row}</div>
          );
        });
    }
  }
  // The progress line sits in a box that is 3 pixels high whether or not the line is drawn, so the
  // button and rows below don't jump when loading starts or ends. The top padding adds the
  // safe-area inset to keep the title clear of a notch or status bar.
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top) + 2vh) 5vw 4vh', background: 'white', minHeight: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '2vw' }}>
        {props.onBack && (
          <button type="button" aria-label={t('placePage.back')} data-testid="back-button" onClick={props.onBack} style={{ background: 'none', border: 'none', padding: '1vh 1vw 1vh 0' }}>
            <IonIcon icon={arrowBack} style={{ fontSize: '3vh', color: 'black' }} aria-hidden="true" />
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: '3.4vh', fontWeight: 700 }}>{props.title}</h1>
      </div>
      {props.subtitle && <p style={{ margin: '0.8vh 0 0', fontSize: '1.8vh', color: 'rgba(0,0,0,0.6)' }}>{props.subtitle}</p>}
      <label style={{ display: 'flex', alignItems: 'center', gap: '2vw', marginTop: '2.5vh', padding: '1.2vh 3vw', border: '1px solid rgba(0,0,0,0.2)', borderRadius: '3vh' }}>
        <IonIcon icon={searchIcon} style={{ fontSize: '2.4vh', color: 'rgba(0,0,0,0.5)' }} aria-hidden="true" />
        <input
          data-testid="place-search"
          value={search.searchField}
          onChange={(e) => search.onChange(e.target.value)}
          inputMode="text"
          autoComplete="street-address"
          style={{ flex: 1, border: 'none', outline: 'none', font: 'inherit', fontSize: '2vh', minWidth: 0, background: 'transparent' }}
        />
        <button type="button" data-testid="place-clear" aria-label={t('placePage.clear')} onClick={search.clear} style={{ background: 'none', border: 'none', padding: 0 }}>
          <IonIcon icon={closeCircle} style={{ fontSize: '2.6vh', color: 'rgba(0,0,0,0.45)' }} aria-hidden="true" />
        </button>
      </label>
      <div style={{ height: 3, marginTop: '0.6vh', overflow: 'hidden' }}>
        {!search.predictionsLoaded && <div data-testid="place-progress" className="publish-progress-line" style={{ height: 3, background: BRAND_GREEN }} />}
      </div>
      <button
        type="button"
        data-testid="my-location"
        onClick={props.onMyLocation}
        style={{ display: 'flex', alignItems: 'center', gap: '2vw', marginTop: '1.5vh', padding: '1.4vh 3vw', width: '100%', background: 'white', border: `1px solid ${BRAND_GREEN}`, borderRadius: '1.5vh', font: 'inherit', fontSize: '1.9vh', color: MAUVE }}
      >
        <IonIcon icon={locate} style={{ fontSize: '2.6vh', color: BRAND_GREEN }} aria-hidden="true" />
        {t('myLocation')}
      </button>
      <div data-testid="place-rows" style={{ marginTop: '1.5vh' }}>
        {rows}
      </div>
    </div>
  );
}

/** Hides the on-screen keyboard. */
export function hideKeyboard(): void {
  const el = document.activeElement;
  // `activeElement` can be null or an element that is not an `HTMLElement`, such as an SVG node,
  // hence the check. Taking focus from the text field is what makes the system lower the keyboard.
  if (el instanceof HTMLElement) el.blur();
}
