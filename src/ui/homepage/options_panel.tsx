// The sort and filter panel of the results page: a radio group of sorts, the three
// distance sliders and the on/off filters.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { distanceKm, distanceLabel, entries, MAX_SLIDER, MIN_SLIDER, selectSort, setDistanceFromSlider, sliderPosition, toggleFilter, type DistanceKey, type FilterKey, type OptionEntry, type SearchOptions, type SortKey } from '../../model/search/options';
import { BRAND_GREEN } from '../../theme/colors';

/**
 * Builds the two cards from what entries() returns for 'sort' and 'filter', and gives each entry a
 * tap row or a slider row. The panel holds no state of its own: a handler passes the options
 * object to a model function, ignores any result, and then calls onEdit or onSlide. What is drawn
 * therefore follows the options at the next render, which the owner has to bring about from those
 * two callbacks.
 */
export interface OptionsPanelProps {
  options: SearchOptions;
  /** A tap edit: search at once. */
  onEdit(): void;
  /** A slider move: redraw now, search when the slider rests. */
  onSlide(): void;
}

const card = { background: 'white', borderRadius: '2vh', boxShadow: '0 1px 6px rgba(0,0,0,0.15)', margin: '1vh 5vw', overflow: 'hidden' };

export function OptionsPanel({ options, onEdit, onSlide }: OptionsPanelProps) {
  const { t } = useTranslation();
  // The shape of a row depends on asBool alone: true gives a button whose check mark scales from 0
  // to 1 when e.value is exactly true, and anything else gives a slider. The key casts rest on
  // this split, so a non-boolean entry must carry a key that the distance functions accept.
  const row = (e: OptionEntry) =>
    e.asBool ? (
      <button
        key={e.key}
        type="button"
        data-testid={`option-${e.key}`}
        data-on={e.value === true}
        onClick={() => {
          // Sorts go through selectSort and other tap rows through toggleFilter, so a new kind of
          // boolean entry would be treated as a filter.
          if (e.type === 'sort') selectSort(options, e.key as SortKey);
          else toggleFilter(options, e.key as FilterKey);
          // Runs after the change, so a search started from the callback reads the new options.
          onEdit();
        }}
        style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', padding: '1.6vh 4vw', background: 'none', border: 'none', borderBottom: '0.5px solid #eee', font: 'inherit', fontSize: '1.9vh', color: 'black', textAlign: 'left' }}
      >
        <span>{e.desc}</span>
        <span style={{ position: 'relative', width: '2.6vh', height: '2.6vh', borderRadius: '50%', background: '#C6C7C5', flexShrink: 0 }}>
          <span style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: '#8a8b89', display: 'flex', alignItems: 'center', justifyContent: 'center', transform: `scale(${e.value === true ? 1 : 0})`, transition: 'transform 200ms' }}>
            <IonIcon icon={checkmark} style={{ color: 'white', fontSize: '2vh' }} aria-hidden="true" />
          </span>
        </span>
      </button>
    ) : (
      <div key={e.key} style={{ padding: '1.2vh 4vw', borderBottom: '0.5px solid #eee', fontSize: '1.9vh' }}>
        <span>{e.desc}</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: '2vw' }}>
          <input
            type="range"
            data-testid={`slider-${e.key}`}
            aria-label={e.desc}
            min={MIN_SLIDER}
            max={MAX_SLIDER}
            step="any"
            value={sliderPosition(options, e.key as DistanceKey)}
            onChange={(ev) => {
              // The DOM gives the slider's value as a string, hence Number(). It is a slider
              // position and not a distance; the readout gets its kilometres back through
              // distanceKm.
              setDistanceFromSlider(options, e.key as DistanceKey, Number(ev.currentTarget.value));
              onSlide();
            }}
            style={{ flex: 1, accentColor: BRAND_GREEN }}
          />
          <span data-testid={`readout-${e.key}`} style={{ width: '15vw', textAlign: 'right', whiteSpace: 'nowrap', fontSize: '1.7vh' }}>
            {distanceLabel(distanceKm(options, e.key as DistanceKey))}
          </span>
        </div>
      </div>
    );
  return (
    <div data-testid="options-panel" style={{ paddingTop: '1vh' }}>
      <div style={{ margin: '0 5vw', fontWeight: 600, fontSize: '2vh' }}>{t('homePage.routesPage.sortBy')}</div>
      <div style={card}>{entries(options, 'sort').map(row)}</div>
      <div style={{ margin: '0 5vw', fontWeight: 600, fontSize: '2vh' }}>{t('homePage.routesPage.filter')}</div>
      <div style={card}>{entries(options, 'filter').map(row)}</div>
    </div>
  );
}
