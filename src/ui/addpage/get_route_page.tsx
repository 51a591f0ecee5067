// The route choice page: every alternative on the map, the selected one green, a
// sliding panel with the route rows and the avoid switches, and the forward button.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Helpers } from '../shared/helpers';
import type { RideArgs } from '../../model/records/roads';
import { MAP_BACKGROUND, MapView, type MapPolyline } from '../../platform/maps';
import { useNavigation } from '../navigation';
import { AddWaypoints } from './add_waypoints';
import { MyLoader } from '../../model/myLoader';
import { MapFabs, ForwardButton, RoundBackButton } from '../shared/map_buttons';
import { MAP_SHOW_DELAY_MS, MAP_TYPES, nextMapTypeIndex, portMapType, useMapCreated } from '../shared/map_common';
import { ApplyArea, AvoidRows, RouteRow, RouteText, Section } from './route_rows';
import { SlidingPanel, type PanelController } from './sliding_panel';
import { useRouteChoice } from './use_route_choice';

/**
 * Heights are percentages of the window height. The slide position runs between these two, and the
 * floating buttons follow the same range.
 */
export const PANEL_COLLAPSED_VH = 10;
export const PANEL_OPEN_VH = 70;
/**
 * The map takes its padding in pixels, so this share is converted when the map is rendered: 17 at
 * a window height of 800 gives 136 pixels kept free at the bottom.
 */
const MAP_BOTTOM_INSET_VH = 17;
const TAP_ZOOM = 10;

export interface GetRoutePageProps {
  args: RideArgs;
}

/**
 * useRouteChoice holds the alternatives, filters and markers, while this component keeps only view
 * state: panel, button offset and map type. The args object is shared with the hook and handed on
 * to the waypoint page.
 */
export function GetRoutePage({ args }: GetRoutePageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [mapShown, setMapShown] = useState(false);
  const [panelCollapsed, setPanelCollapsed] = useState(true);
  // Starts at the collapsed height, which is what the slide formula gives for position 0, so the
  // buttons do not jump on the first slide event.
  const [fabOffsetVh, setFabOffsetVh] = useState(PANEL_COLLAPSED_VH);
  const [mapTypeIndex, setMapTypeIndex] = useState(1);
  const panel = useRef<PanelController>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The controller is looked up when called, because the ref is still empty during the first
  // render. The callback keeps its identity for the hook that receives it.
  const collapsePanel = useCallback(() => panel.current?.close(), []);
  const route = useRouteChoice(args, collapsePanel);

  useEffect(() => {
    // A placeholder in the map's background colour stands in until the delay is over; the route
    // rows wait for the same flag. Leaving earlier clears the timer.
    const timer = setTimeout(() => setMapShown(true), MAP_SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const controllerRef = useMapCreated((controller, first) => {
    // The controller is stored before the lines are built, so route code that moves the camera
    // finds the current map. Only the first creation draws the reply already in args; a later one
    // merely replaces the controller.
    route.mapController.current = controller;
    if (first && args.directionsResponse) void route.getPolyline(args.directionsResponse, true);
  });

  // Each step is optional, since args may arrive without a directions reply or with an empty route
  // list. The camera then starts at 0, 0.
  const southwest = args.directionsResponse?.routes?.[0]?.bounds?.southwest;
  // Memoised on the corner, so re-renders caused by sliding the panel do not hand the map a new
  // camera object.
  const initialCamera = useMemo(() => {
    const p = southwest ? Helpers.mapPoint(southwest.lat, southwest.lng) : { lat: 0, lng: 0 };
    return { center: p, zoom: 0 };
  }, [southwest]);

  const { routeList, lines, selectedId } = route.alternatives;
  const { onPolyChanged } = route;
  // Tapping a line calls the same selection as tapping its row, with the route's id as the link
  // between lines and rows. The memo avoids new polyline objects while the panel slides.
  const polylines: MapPolyline[] = useMemo(() => lines.map((l) => ({ ...l, onTap: () => onPolyChanged(l.id) })), [lines, onPolyChanged]);
  const markers = useMemo(() => Object.values(route.endMarkers), [route.endMarkers]);
  // Undefined while no route matches the selected id. The bottom bar is then not rendered, and
  // with it the forward button, so the page cannot be left forwards without a selected route.
  const selected = routeList.find((r) => r.id === selectedId);

  const runRebuild = async (clear: boolean) => {
    await MyLoader.show();
    try {
      // Resetting comes before the request, so the directions are asked for after the switches
      // have been cleared. Applying the chosen switches skips this step.
      if (clear) route.clearFilters();
      listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
      await route.getDirections();
    } finally {
      // In finally, so a failing request does not leave the loader covering the page.
      await MyLoader.dismiss();
    }
  };

  const forward = () => {
    // handOver decides whether the choice can be passed on; a falsy result keeps the user here. It
    // runs before the push, because the next page receives the same args object.
    if (route.handOver()) void nav.push(<AddWaypoints args={args} />);
  };

  // Built outside the panel's children because SlidingPanel takes the map as its body, separate
  // from the sliding content.
  const mapBody = mapShown ? (
    <MapView
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      padding={{ top: 0, right: 0, bottom: (MAP_BOTTOM_INSET_VH * window.innerHeight) / 100, left: 0 }}
      mapType={portMapType(mapTypeIndex)}
      controllerRef={controllerRef}
      onTap={(p) => void route.mapController.current?.animateTo(p, TAP_ZOOM)}
    />
  ) : (
    <div data-testid="map-placeholder" style={{ height: '100%', background: MAP_BACKGROUND }} />
  );

  return (
    <IonPage data-page="GetRoutePage">
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}>
          <div style={{ position: 'relative', flex: 1 }}>
            <SlidingPanel
              collapsedVh={PANEL_COLLAPSED_VH}
              openVh={PANEL_OPEN_VH}
              body={mapBody}
              controllerRef={panel}
              onSlide={(p) => {
                // The first tenth of the way still counts as collapsed, so the map buttons stay
                // visible up to a panel height of 0.1 * 60 + 10 = 16vh and disappear above it.
                setPanelCollapsed(p <= 0.1);
                // Maps position 0..1 to 10..70vh so that the buttons ride on the panel's upper
                // edge: halfway gives 0.5 * 60 + 10 = 40vh.
                setFabOffsetVh(p * (PANEL_OPEN_VH - PANEL_COLLAPSED_VH) + PANEL_COLLAPSED_VH);
              }}
            >
              {(collapsed) => (
                <div
                  style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'white', borderRadius: collapsed ? 0 : '2vh 2vh 0 0', transition: 'border-radius 200ms' }}
                >
                  <div style={{ textAlign: 'center', color: 'grey', fontSize: '5vh', lineHeight: 1 }}>
                    <IonIcon icon={collapsed ? chevronUp : chevronDown} data-testid="panel-chevron" data-up={collapsed} aria-hidden="true" />
                  </div>
                  <div ref={listRef} data-panel-scroll style={{ flex: 1, overflowY: collapsed ? 'hidden' : 'auto', overscrollBehavior: 'none' }}>
                    <div style={{ textAlign: 'center', fontSize: '3vh' }}>{t('routePage.routeDetails')}</div>
                    <div style={{ height: '2vh' }} />
                    <Section testId="routes-section" title={t('routePage.routes')} initiallyOpen>
                      {mapShown && routeList.map((r) => <RouteRow key={r.id} record={r} selected={r.id === selectedId} onTap={() => route.onPolyChanged(r.id)} />)}
                    </Section>
                    <div style={{ borderTop: '0.5px solid rgba(0,0,0,0.12)', borderBottom: '0.5px solid rgba(0,0,0,0.12)' }} />
                    <Section testId="settings-section" title={t('routePage.routeSettings')} initiallyOpen={false}>
                      <AvoidRows filters={route.filters} onToggle={route.changeRouteSettings} />
                      <ApplyArea filters={route.filters} applied={route.appliedFilters} onApply={() => void runRebuild(false)} onClean={() => void runRebuild(true)} />
                    </Section>
                    <div style={{ borderTop: '0.5px solid rgba(0,0,0,0.12)' }} />
                  </div>
                </div>
              )}
            </SlidingPanel>
            <div style={{ position: 'absolute', right: 0, bottom: `${fabOffsetVh}vh`, zIndex: 550 }}>
              <MapFabs
                visible={panelCollapsed}
                onBounds={route.fitAll}
                onMapType={() => {
                  // Worked out once, so that the logged type and the stored index are the same
                  // one.
                  const next = nextMapTypeIndex(mapTypeIndex);
                  console.log('map type', MAP_TYPES[next]);
                  setMapTypeIndex(next);
                }}
              />
            </div>
          </div>
          <div style={{ paddingBottom: 'env(safe-area-inset-bottom)', borderTop: '0.5px solid rgba(0,0,0,0.26)' }}>
            {selected && (
              <div data-testid="bottom-bar" style={{ display: 'flex', alignItems: 'center', gap: '3vw', margin: '1vh' }}>
                <div style={{ flex: 1 }}>
                  <RouteText summary={selected.summary} durationSeconds={selected.durationSeconds} distanceMeters={selected.distanceMeters} />
                </div>
                <ForwardButton onTap={forward} />
              </div>
            )}
            <div style={{ borderTop: '0.5px solid rgba(0,0,0,0.26)' }} />
          </div>
        </div>
        <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 1vh)', left: '3vw', zIndex: 700 }}>
          <RoundBackButton onTap={() => nav.pop()} />
        </div>
        {Helpers.turnWayWidget(args)}
      </IonContent>
    </IonPage>
  );
}
