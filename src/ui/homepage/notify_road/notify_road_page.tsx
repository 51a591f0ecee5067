// The route alert page: three sections (around the start, around the destination, and the
// hitchhiking distance while its switch is on), each with a fixed-centre map, marker,
// circle and a 1-10 km slider; save writes one `NotifyRoad` record and closes.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark, chevronBack, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appLocale, languageOf } from '../../../i18n';
import { MyBlock } from '../../../model/my_block';
import { saveNotifyRoad } from '../../../model/records/notify_road';
import { logSearch } from '../../../model/search';
import { ALERT_DEFAULT_DISTANCE_M, releaseZoom, type CompleteSearchPlaces } from '../../../model/search/route_alert';
import { userMEStore } from '../../../model/session/app_state';
import type { MapController, MapMarker } from '../../../platform/maps';
import { BRAND_GREEN } from '../../../theme/colors';
import { MAP_SHOW_DELAY_MS } from '../../shared/map_common';
import { routeMarkerIcon } from '../../shared/marker_icons';
import { useNavigation } from '../../navigation';
import { Helpers, ToastIcons } from '../../shared/helpers';
import { LogoMark } from '../../shared/logo';
import { MyTooltip } from '../../shared/my_tooltip';
import { AlertMap, AlertSection, alertCircle } from './alert_section';
import { useLater } from './use_later';

/**
 * Camera zoom after a tap on a section's marker, closer than the zoom 10 its map starts with.
 */
export const MARKER_ZOOM = 15;
/**
 * Gives a section that was just shown time to take up its height; scrolling at once would aim at
 * the old end of the page.
 */
export const SCROLL_WAIT_MS = 200;
/**
 * Length of the scroll itself, so the end is reached about 700ms after the tap.
 */
const SCROLL_MS = 500;

/**
 * Keys the texts, radii, fold states and map controllers, so a further section needs an entry in
 * each of the records typed by it.
 */
type Name = 'start' | 'end' | 'hitch';
const TEXTS: Record<Name, { title: string; explanation: string }> = {
  start: { title: 'homePage.road.radius', explanation: 'homePage.road.distance' },
  end: { title: 'homePage.road.radiusE', explanation: 'homePage.road.distanceE' },
  hitch: { title: 'homePage.road.radiusH', explanation: 'homePage.road.distanceH' },
};

export interface NotifyRoadPageProps {
  /**
   * Must be complete: both points are read during the first render.
   */
  searchRecord: CompleteSearchPlaces;
}

/**
 * Holds the state of all sections, while `AlertSection` only displays it and reports back. Sliding
 * changes a radius, which redraws that section's label and circle at once; the map zooms only when
 * the slider is let go.
 */
export function NotifyRoadPage({ searchRecord }: NotifyRoadPageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const later = useLater();
  const { startPoint, endPoint } = searchRecord.placeIdMap;
  // False for the first `MAP_SHOW_DELAY_MS`. The sections and sliders work during that time, only
  // without their maps.
  const [ready, setReady] = useState(false);
  // In metres, while the slider works in kilometres: a thumb at 3.5 is stored as 3500 and divided
  // by 1000 again for display.
  const [radius, setRadius] = useState<Record<Name, number>>({ start: ALERT_DEFAULT_DISTANCE_M, end: ALERT_DEFAULT_DISTANCE_M, hitch: ALERT_DEFAULT_DISTANCE_M });
  // Each section folds on its own; opening one does not close the others.
  const [expanded, setExpanded] = useState<Record<Name, boolean>>({ start: true, end: false, hitch: false });
  // Turning the switch off hides the hitchhiking section but keeps its radius, so turning it on
  // again shows the earlier value.
  const [hitchChecked, setHitchChecked] = useState(true);
  const [saving, setSaving] = useState(false);
  // The lock needs a ref because `saving` changes only with the next render: two quick taps could
  // both read false from it. The state exists for the spinner.
  const savingRef = useRef(false);
  // Filled as each map reports ready. An entry is missing until then, so callers use `?.` and a
  // slider released early simply does not zoom.
  const controllers = useRef<Partial<Record<Name, MapController>>>({});
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    logSearch(`route alert for ${JSON.stringify(searchRecord)}`);
    later(() => setReady(true), MAP_SHOW_DELAY_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hitchhiking distance is measured around the start, so `hitch` shares its point with
  // `start`.
  const point = (name: Name) => (name === 'end' ? endPoint : startPoint);
  // `start` and `hitch` produce the same marker id, which does not clash because each section
  // passes its marker to its own map.
  const markerOf = (name: Name): MapMarker[] => {
    const place = point(name);
    const isStart = name !== 'end';
    const icon = routeMarkerIcon(isStart ? 'start' : 'end');
    // Without an icon the section shows its map and circle but no marker.
    if (!icon) return [];
    const at = { lat: place.lat, lng: place.lng };
    return [
      {
        id: isStart ? 'startPoint' : 'endPoint',
        position: at,
        icon,
        infoWindow: { title: t(isStart ? 'addWaypoints.beginning' : 'addWaypoints.end'), snippet: place.desc },
        onTap: () => void controllers.current[name]?.animateTo(at, MARKER_ZOOM),
      },
    ];
  };
  // Used only for the hitchhiking section, which is the last one on the page, so the bottom is
  // where it appears.
  const scrollToEnd = () => later(() => void content.current?.scrollToBottom(SCROLL_MS), SCROLL_WAIT_MS);

  const save = async () => {
    // one alert per tap sequence: a tap while the write runs is ignored
    if (savingRef.current) return;
    // Read from the store at the moment of saving. Without a user the tap has no effect: nothing
    // is written, no toast is shown and the page stays open.
    const uid = userMEStore.get()?.uid;
    if (!uid) return;
    // Set before the first await, so a second tap already finds the lock closed.
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends all three distances in metres. The hitchhiking one goes along even when its switch
      // is off, with `hitchChecked` telling which case it is.
      await saveNotifyRoad(uid, searchRecord, { startDistance: radius.start, endDistance: radius.end, hitchhikeDistance: radius.hitch, hitchChecked }, languageOf(appLocale.get()));
      Helpers.showToast(ToastIcons.info, t('homePage.road.routeAlert'));
      // Only after the write has succeeded. On a failure the page stays open with the chosen
      // radii, ready for another try.
      nav.pop();
    } catch (e) {
      console.log(`route alert not saved: ${e instanceof Error ? e.message : String(e)}`);
      Helpers.showToast(ToastIcons.info, t('error'));
    } finally {
      // Released on success and failure alike; otherwise one failed write would block further
      // saves while the page is open.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Called as a plain function and not used as a component. A component defined inside the page
  // would be a new type on every render, and React would then remount its map and slider on every
  // slider move.
  const section = (name: Name) => {
    const place = point(name);
    const center = { lat: place.lat, lng: place.lng };
    return (
      <AlertSection
        key={name}
        name={name}
        title={t(TEXTS[name].title)}
        explanation={t(TEXTS[name].explanation)}
        expanded={expanded[name]}
        onHeader={() => {
          // Worked out once, so that the new fold state and the decision to scroll agree. Closing
          // never scrolls.
          const open = !expanded[name];
          setExpanded((x) => ({ ...x, [name]: open }));
          if (name === 'hitch' && open) scrollToEnd();
        }}
        radius={radius[name]}
        onSlide={(m) => setRadius((r) => ({ ...r, [name]: m }))}
        onRelease={(km) => void controllers.current[name]?.zoomTo(releaseZoom(km))}
        map={
          ready && (
            <AlertMap
              center={center}
              markers={markerOf(name)}
              circles={[alertCircle(name === 'end' ? 'endPoint' : 'startPoint', center, radius[name])]}
              onReady={(c) => (controllers.current[name] = c)}
            />
          )
        }
      />
    );
  };

  return (
    <IonPage data-page="NotifyRoadPage">
      <IonContent ref={content}>
        <div style={{ background: 'white', minHeight: '100%', paddingTop: 'env(safe-area-inset-top)' }}>
          <button type="button" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()} style={{ background: 'none', border: 'none', padding: '2vh 4vw 0' }}>
            <IonIcon icon={chevronBack} style={{ fontSize: '3vh', color: 'black' }} aria-hidden="true" />
          </button>
          <div style={{ padding: '1vh 5vw' }}>
            <div style={{ fontSize: '2.8vh', fontWeight: 700 }}>{t('homePage.road.setWarn')}</div>
            <div style={{ fontSize: '1.8vh', color: 'grey', marginTop: '0.5vh' }}>{t('homePage.road.notiRoute')}</div>
          </div>
          {section('start')}
          {section('end')}
          <div role="button" tabIndex={0} data-testid="hitch-row" onClick={() => setHitchChecked((c) => !c)} style={{ display: 'flex', alignItems: 'center', gap: '2vw', padding: '1.5vh 5vw', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}>
            <LogoMark color={BRAND_GREEN} size="3.5vh" />
            <span style={{ fontSize: '2.2vh', fontWeight: 700, color: BRAND_GREEN }}>{t('homePage.road.hitchhike')}</span>
            <span onClick={(e) => e.stopPropagation()}>
              <MyTooltip child={<IonIcon icon={informationCircleOutline} style={{ fontSize: '2.6vh', color: 'grey' }} aria-label={t('homePage.road.notiHitchhike')} />} message={t('homePage.road.notiHitchhike')} vertical={MyBlock.vertical} horizontal={MyBlock.horizontal} />
            </span>
            <span style={{ flex: 1 }} />
            <input
              type="checkbox"
              data-testid="hitch-check"
              aria-label={t('homePage.road.hitchhike')}
              checked={hitchChecked}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => {
                // The checkbox stops its click from reaching the row. Otherwise one tap would set
                // the value here and the row's toggle would flip it back.
                setHitchChecked(e.target.checked);
                // Switching on adds the section at the end of the page, possibly below the visible
                // part; switching off needs no scroll.
                if (e.target.checked) scrollToEnd();
              }}
              style={{ width: '2.6vh', height: '2.6vh', accentColor: BRAND_GREEN, borderRadius: 3 }}
            />
          </div>
          {/* a hidden section keeps its map, marker and circle */}
          <div data-testid="hitch-section" data-shown={hitchChecked} style={{ display: hitchChecked ? 'block' : 'none', animation: 'pelvaro-fade-in 200ms' }}>
            {section('hitch')}
          </div>
          <div style={{ height: '10vh' }} />
        </div>
      </IonContent>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2, display: 'flex', justifyContent: 'flex-end', padding: '1.5vh 5vw calc(1.5vh + env(safe-area-inset-bottom))', background: 'linear-gradient(rgba(255,255,255,0.5), white)', borderTop: '0.5px solid #ddd' }}>
        <button type="button" data-testid="alert-save" data-hero="forwardButton" data-saving={saving} aria-label={t('homePage.road.save')} onClick={() => void save()} style={{ width: '7vh', height: '7vh', borderRadius: '50%', border: 'none', background: BRAND_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {saving ? <IonSpinner name="crescent" style={{ color: 'white' }} /> : <IonIcon icon={checkmark} style={{ color: 'white', fontSize: '3.5vh' }} aria-hidden="true" />}
        </button>
      </div>
    </IonPage>
  );
}
