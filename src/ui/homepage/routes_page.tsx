// The search results page: the header with the route summary and the options controls,
// the sort and filter panel, the day row, the progress line and the results. It edits
// the shared search record in place (day steps, place edits).
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dayFormatter } from '../../model/dates';
import { anyDiffers, defaultOptions, resetOptions } from '../../model/search/options';
import { canStepBack, stepDay, type SearchRecord } from '../../model/search/search_record';
import { BRAND_GREEN } from '../../theme/colors';
import { useNavigation, usePageVisible } from '../navigation';
import { MyLoader } from '../shared/helpers';
import { useFadeOut } from '../shared/use_fade_out';
import { OptionsPanel } from './options_panel';
import { PlacePanel } from './place_panel';
import { usePlacePick, type Side } from './place_pick';
import { ResultsList } from './results_list';
import { RouteDetailsPage } from './route_details_page';
import { useRideSearch } from './use_ride_search';
import { useRouteAlertRefresh } from './use_route_alert_refresh';
import { AlertBlock } from './notify_road/alert_block';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';

/** A slider's search waits until it has rested this long. */
export const SLIDER_SEARCH_DELAY_MS = 300;
/**
 * Length of the scroll back to the top, which both header buttons for the options start.
 */
const SCROLL_MS = 200;
/**
 * Handed to useFadeOut and written into the CSS opacity transition below. The two must stay equal,
 * or the panel's mounting and its visible fade get out of step.
 */
const OPTIONS_FADE_MS = 200;

/**
 * The record belongs to the caller and is changed in place, so day steps and place edits made here
 * are seen by everyone else holding the same object.
 */
export interface RoutesPageProps {
  searchRecord: SearchRecord;
}

/**
 * The record and the options table are mutable objects that React does not watch. Every edit
 * therefore goes in two steps: change the object, then bump searchRev, which both renders the page
 * and makes useRideSearch run again. An edit without the bump leaves the old results on screen.
 */
export function RoutesPage({ searchRecord }: RoutesPageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const visible = usePageVisible();
  // Passed as an initializer, not called, so one table is created and kept for the life of the
  // page. No setter is taken because the table is edited in place.
  const [options] = useState(defaultOptions);
  // The count itself is unused. Changing it only forces a render after a slider has altered the
  // options table.
  const [, redraw] = useState(0);
  // Names the current version of the record and the options for the search effect, which compares
  // this number and not the objects.
  const [searchRev, setSearchRev] = useState(0);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Decides whether the panel is mounted, while optionsOpen drives its opacity and whether it
  // takes taps. A closing panel therefore stops reacting at once, even while it is still drawn.
  const optionsShown = useFadeOut(optionsOpen, OPTIONS_FADE_MS);
  const [placesOpen, setPlacesOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  // Held in a ref because it must survive renders without causing one.
  const slideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const search = useRideSearch(searchRecord, options, searchRev, visible);
  const pickPlace = usePlacePick();
  const uid = useStore(userMEStore)?.uid ?? null;

  // Drops a pending slider search when the page unmounts. The ref is read at cleanup time, so it
  // finds the newest timer.
  useEffect(() => () => void (slideTimer.current && clearTimeout(slideTimer.current)), []);

  // The updater form matters: the slider timer and the awaited place pick call this from an older
  // render, and a plain searchRev + 1 there could set a number already used and start no search.
  const searchAgain = () => setSearchRev((n) => n + 1);
  useRouteAlertRefresh(searchRecord, visible, searchAgain);
  const scrollTop = () => void content.current?.scrollToTop(SCROLL_MS);
  // Redraws at once so the marks on the page follow the slider, but restarts the wait on each
  // move. With moves at 0, 100 and 250 ms, one search starts at 550 ms.
  const slid = () => {
    redraw((n) => n + 1);
    if (slideTimer.current) clearTimeout(slideTimer.current);
    slideTimer.current = setTimeout(searchAgain, SLIDER_SEARCH_DELAY_MS);
  };
  const stepTo = (days: number) => {
    // With no date on the record there is nothing to step from, so the tap changes nothing and
    // starts no search.
    if (!searchRecord.roadDate) return;
    searchRecord.roadDate = stepDay(searchRecord.roadDate, days);
    searchAgain();
  };
  // A pick that yields no entry leaves the record and the results as they were. Otherwise the
  // entry is stored before the new search is asked for, since the search reads the places from the
  // record. Only a new start point closes the place panel.
  const editPlace = async (side: Side) => {
    const entry = await pickPlace(side);
    if (!entry) return;
    searchRecord.placeIdMap[side] = entry;
    if (side === 'startPoint') setPlacesOpen(false);
    searchAgain();
  };
  const openRide = (id: string) => void nav.push(<RouteDetailsPage id={id} />);

  // Full-page loader for the very first search only. Later searches keep the old list and show the
  // progress line. A retry after a first failure keeps the failure block too, because failed is
  // cleared only by a success. This return must stay below all the hooks, so that each render
  // calls the same ones.
  if (search.answer === null && !search.failed) {
    return (
      <IonPage data-page="RoutesPage">
        <IonContent>
          <div data-testid="routes-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {MyLoader.loaderWidget()}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Read afresh on each render because the entries are replaced in place. Either may be missing,
  // hence the empty-text fallbacks below.
  const { startPoint, endPoint } = searchRecord.placeIdMap;
  // Today stands in for a missing date in the day row only; it is not written to the record.
  const day = searchRecord.roadDate ?? new Date();
  // The back button is marked with aria-disabled, which does not block clicks, so its handler has
  // to test this value as well.
  const backEnabled = canStepBack(day);
  // Worked out on each render, which is why a slider move needs the redraw. The dot shows whether
  // the panel is open or closed.
  const marked = anyDiffers(options);
  return (
    <IonPage data-page="RoutesPage">
      <div data-testid="routes-header" style={{ height: '11vh', display: 'flex', alignItems: 'center', gap: '2vw', padding: '0 3vw', background: 'white', borderBottom: '0.5px solid #eee', flexShrink: 0 }}>
        <button type="button" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()} style={iconButton}>
          <IonIcon icon={chevronBack} style={{ fontSize: '3vh', color: 'black' }} aria-hidden="true" />
        </button>
        <button type="button" data-testid="route-summary" aria-label={t('homePage.routesPage.editPlaces')} onClick={() => setPlacesOpen(true)} style={{ flex: 1, minWidth: 0, background: '#f1f1f1', border: 'none', borderRadius: '1.5vh', padding: '1vh 3vw', font: 'inherit', fontSize: '1.8vh', textAlign: 'left', color: 'black' }}>
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {startPoint?.desc ?? ''} <IonIcon icon={arrowForward} style={{ verticalAlign: 'middle' }} aria-hidden="true" /> {endPoint?.desc ?? ''}
          </span>
        </button>
        {optionsOpen && (
          <button
            type="button"
            data-testid="options-clean"
            onClick={() => {
              scrollTop();
              setOptionsOpen(false);
              // Clears the same table that the panel and the search hold. A slider timer still
              // waiting does no harm to the reset: it only bumps the revision, and its search
              // reads the cleared values.
              resetOptions(options);
              searchAgain();
            }}
            style={{ ...pill, background: '#ffdede' }}
          >
            {t('routePage.cleanL')}
          </button>
        )}
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            data-testid="options-button"
            onClick={() => {
              // Closing starts no search, since the panel's edits have each asked for their own.
              // The scroll is needed because the panel sits at the top of the scrolled content.
              setOptionsOpen((o) => !o);
              scrollTop();
            }}
            style={{ ...pill, background: optionsOpen ? '#dbeafe' : '#eeeeee' }}
          >
            {t(optionsOpen ? 'homePage.routesPage.finished' : 'homePage.routesPage.filter')}
          </button>
          {marked && <span data-testid="options-dot" style={{ position: 'absolute', top: '-0.5vh', right: '-0.5vh', width: '1.5vh', height: '1.5vh', borderRadius: '50%', background: 'red' }} />}
        </div>
      </div>
      <IonContent ref={content}>
        <div data-testid="options-fade" style={{ transition: `opacity ${OPTIONS_FADE_MS}ms`, opacity: optionsOpen ? 1 : 0, pointerEvents: optionsOpen ? 'auto' : 'none' }}>
          {optionsShown && <OptionsPanel options={options} onEdit={searchAgain} onSlide={slid} />}
        </div>
        <div data-testid="day-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '1vh 5vw' }}>
          <button type="button" data-testid="day-back" aria-label={t('homePage.routesPage.previousDay')} aria-disabled={!backEnabled} onClick={() => backEnabled && stepTo(-1)} style={iconButton}>
            <IonIcon icon={chevronBack} style={{ fontSize: '3vh', color: backEnabled ? 'black' : 'grey' }} aria-hidden="true" />
          </button>
          <span data-testid="day-text" data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`} style={{ fontSize: '2.2vh', fontWeight: 600 }}>
            {dayFormatter(day)}
          </span>
          <button type="button" data-testid="day-forward" aria-label={t('homePage.routesPage.nextDay')} onClick={() => stepTo(1)} style={iconButton}>
            <IonIcon icon={chevronForward} style={{ fontSize: '3vh', color: 'black' }} aria-hidden="true" />
          </button>
        </div>
        <div data-testid="progress-line" data-searching={search.searching} style={{ height: 2, background: search.searching ? BRAND_GREEN : 'transparent' }} />
        {search.answer ? (
          <ResultsList answer={search.answer} onOpen={openRide} />
        ) : (
          <div data-testid="search-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2vh', padding: '6vh 8vw' }}>
            <span style={{ fontSize: '2.1vh', textAlign: 'center' }}>{t('homePage.routesPage.searchFailed')}</span>
            <button type="button" data-testid="search-retry" onClick={search.retry} style={{ ...pill, background: BRAND_GREEN, color: 'white', padding: '1.2vh 6vw' }}>
              {t('tryAgain')}
            </button>
          </div>
        )}
        {uid && startPoint && endPoint && searchRecord.roadDate && <AlertBlock uid={uid} search={{ placeIdMap: { startPoint, endPoint }, roadDate: searchRecord.roadDate }} />}
      </IonContent>
      {placesOpen && <PlacePanel start={startPoint?.desc ?? ''} end={endPoint?.desc ?? ''} onClose={() => setPlacesOpen(false)} onEdit={(side) => void editPlace(side)} />}
    </IonPage>
  );
}

/**
 * Both style objects are declared after the component, which works because they are read only when
 * it renders, after the module has loaded.
 */
const iconButton = { background: 'none', border: 'none', padding: '1vh', display: 'flex', alignItems: 'center' };
/**
 * Users spread this first and then add their own background or padding, so the order in those
 * style objects matters. The const assertion keeps the literal type that the style prop requires
 * for whiteSpace.
 */
const pill = { border: 'none', borderRadius: '1.2vh', padding: '1vh 3vw', font: 'inherit', fontSize: '1.8vh', color: 'black', whiteSpace: 'nowrap' as const };
