// Development page listing every shared control and the nine rendered markers.
import { IonApp, IonIcon } from '@ionic/react';
import { informationCircleOutline, personOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Helpers, LocationError, MarkerGenerator, MARKER_KEYS, MARKER_SLOTS, MyBlock, MyLoader, MyTooltip, OptionButtons, SharedHosts, ToastIcons, useCloseBottomSheet } from '../helpers';
import { bytesToBase64 } from '../../../model/marker_generator';
import { markersReady } from '../../../model/markers';
import { useStore } from '../../../model/stores/store';
import { kv } from '../../../platform/device';
import { setupTheme } from '../../../theme';
import samplePhoto from '../../../assets/images/locationPermission.svg';
import { NavigationContext, type Navigator } from '../../navigation';

/** How long the overlay demonstration keeps the overlay up before its one dismiss. */
const OVERLAY_DEMO_MS = 1200;
/** A photo address that answers nothing: the avatar falls back to the person icon. */
const MISSING_PHOTO = '/no-such-photo.png';

// Runs when the module is first evaluated, and so before any render of the page.
setupTheme();

/**
 * Lays its children out in a wrapping row, so a section can take any number of controls without a
 * layout of its own. Spacing and title size come from `MyBlock` units.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: `${MyBlock.v(1)} ${MyBlock.h(4)}`, borderBottom: '0.5px solid #ddd' }}>
      <h2 style={{ fontSize: MyBlock.v(2), margin: `0 0 ${MyBlock.v(1)}` }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: MyBlock.h(2), alignItems: 'center' }}>{children}</div>
    </section>
  );
}

/**
 * Has to be a component of its own: `useCloseBottomSheet` reads a context that is provided only
 * around a sheet's content. Called in the page itself, the hook would return the default function,
 * which does nothing.
 */
function SheetContent() {
  const { t } = useTranslation();
  const close = useCloseBottomSheet();
  return (
    <div style={{ padding: MyBlock.v(3), textAlign: 'center' }} data-testid="sheet-content">
      <p>{t('devControls.sheetText')}</p>
      <button type="button" onClick={close}>
        {t('devControls.close')}
      </button>
    </div>
  );
}

/**
 * Works in two steps: the first effect asks for the markers once on mount, the second reads them
 * back from device storage when `markersReady` turns true. Until then the result is an empty
 * object and the page draws no marker images.
 */
function useStoredMarkers(): Record<string, string> {
  const ready = useStore(markersReady);
  const [stored, setStored] = useState<Record<string, string>>({});
  useEffect(() => {
    void Helpers.createMarkers();
  }, []);
  useEffect(() => {
    // The effect also runs on mount, when the markers may not be ready; it runs again when `ready`
    // changes.
    if (!ready) return;
    // Each slot becomes a pair of slot and stored text, and the pairs become one object after all
    // reads finish, so the page updates once. A slot with nothing stored gets '', which is falsy,
    // so the page skips its image.
    void Promise.all(MARKER_SLOTS.map(async (s) => [s, (await kv.get(MARKER_KEYS[s])) ?? ''] as const)).then((e) => setStored(Object.fromEntries(e)));
  }, [ready]);
  return stored;
}

/**
 * Renders four driver markers once on mount: two without a photo that differ in the second
 * argument, one with a bundled picture and one whose photo address fails. The list is empty until
 * the generator calls back.
 */
function useAvatars(): string[] {
  const [images, setImages] = useState<string[]>([]);
  useEffect(() => {
    // The callback converts the images to base64 because the page embeds them in `data:`
    // addresses.
    new MarkerGenerator(
      (list) => setImages(list.map(bytesToBase64)),
      [Helpers.driverPosition(null, false), Helpers.driverPosition(null, true), Helpers.driverPosition(samplePhoto, false), Helpers.driverPosition(MISSING_PHOTO, false)],
    ).generate();
  }, []);
  return images;
}

/**
 * Drives the controls from local state: `confirming` opens and closes the live option buttons,
 * `confirmed` counts confirmations, and `permissionPage` lays the permission screen over the page.
 * That layer has z-index 1000, below the 20000 of the bottom sheets, so an open sheet would cover
 * it.
 */
export default function ControlsDevPage() {
  const { t } = useTranslation();
  const [confirming, setConfirming] = useState(false);
  const [confirmed, setConfirmed] = useState(0);
  const [permissionPage, setPermissionPage] = useState(false);
  const stored = useStoredMarkers();
  const avatars = useAvatars();
  // Built once for their `width` and `height`. The stored images are drawn at these logical sizes,
  // whatever their pixel size, and the same numbers are exposed as data attributes.
  const logical = useMemo(
    () => ({
      start: Helpers.startMarkerWidget(),
      end: Helpers.endMarkerWidget(),
      waypoint: Helpers.waypointMarker(),
      roadside: Helpers.roadSideRequestMarker('declined'),
    }),
    [],
  );
  // A stand-alone navigator for the permission screen, provided only around `LocationError`. Going
  // back in either way closes the layer, while `push` and `replace` do nothing, so the
  // demonstration never leaves this page.
  const nav: Navigator = useMemo(
    () => ({
      // Async because the caller gets a promise; it resolves at once with no result.
      push: async () => undefined,
      pop: () => setPermissionPage(false),
      popToRoot: () => setPermissionPage(false),
      replace: () => undefined,
      canGoBack: () => true,
    }),
    [],
  );
  // The start, end and waypoint slots have a view of their own; every other slot takes its size
  // from the roadside marker built with 'declined'.
  const logicalOf = (slot: string) => (slot === 'start' || slot === 'end' || slot === 'waypoint' ? logical[slot] : logical.roadside);

  return (
    <IonApp>
      <div style={{ overflowY: 'auto', height: '100%', background: '#fff' }} data-testid="controls-page">
        <Section title={t('devControls.toasts')}>
          <button
            type="button"
            onClick={() => {
              // Both toasts are requested in the same click, which shows how a second one is
              // handled while the first is still fresh.
              Helpers.showToast(ToastIcons.info, t('devControls.firstToast'));
              Helpers.showToast(ToastIcons.error, t('devControls.secondToast'));
            }}
          >
            {t('devControls.twoToasts')}
          </button>
          <button type="button" onClick={() => Helpers.showError({ status: 'ZERO_RESULTS' }, false)}>
            {t('devControls.directionsError')}
          </button>
        </Section>
        <Section title={t('devControls.overlay')}>
          <button
            type="button"
            onClick={() => {
              // Two shows are followed by a single dismiss after `OVERLAY_DEMO_MS`, so the button
              // exercises a repeated show against one dismiss. None of the calls is awaited.
              void MyLoader.show();
              void MyLoader.show();
              setTimeout(() => void MyLoader.dismiss(), OVERLAY_DEMO_MS);
            }}
          >
            {t('devControls.showTwice')}
          </button>
          {MyLoader.loaderWidget()}
        </Section>
        <Section title={t('devControls.optionButtons')}>
          <div data-testid="options-live">
            <OptionButtons
              confirmText={t('homePage.rDetails.accept')}
              confirming={confirming}
              cancelText={t('helpers.cancel')}
              onConfirm={() => {
                // Confirming both counts and closes, while cancelling only closes, so the number
                // shown beside the buttons tells the two apart: one confirm and one cancel leave
                // it at 1. The updater form adds to the latest count even if several clicks are
                // batched.
                setConfirmed((n) => n + 1);
                setConfirming(false);
              }}
              onCancel={() => setConfirming(false)}
              onOpen={() => setConfirming(true)}
              label={t('devControls.openLabel')}
              iconData={personOutline}
            />
          </div>
          <span data-testid="confirmed-count">{confirmed}</span>
          {Helpers.optionButtons(t('homePage.rDetails.accept'), false, t('helpers.cancel'), null, () => undefined, () => undefined, t('devControls.openLabel'))}
          {Helpers.optionButtons(t('homePage.rDetails.accept'), true, t('helpers.cancel'), null, () => undefined, () => undefined, t('devControls.openLabel'))}
        </Section>
        <Section title={t('devControls.tooltipAndSheet')}>
          <MyTooltip child={<IonIcon icon={informationCircleOutline} data-testid="tooltip-mark" style={{ fontSize: MyBlock.v(3), color: '#746276' }} />} message={t('devControls.tooltipText')} vertical={MyBlock.vertical} horizontal={MyBlock.horizontal} />
          <button type="button" onClick={() => Helpers.showModalBottomSheet(<SheetContent />)}>
            {t('devControls.openSheet')}
          </button>
          <button type="button" onClick={() => setPermissionPage(true)}>
            {t('devControls.openPermission')}
          </button>
        </Section>
        <Section title={t('devControls.markers')}>
          {MARKER_SLOTS.map((slot) =>
            stored[slot] ? (
              <img
                key={slot}
                alt={slot}
                data-testid={`marker-${slot}`}
                data-logical-width={logicalOf(slot).width}
                data-logical-height={logicalOf(slot).height}
                src={`data:image/png;base64,${stored[slot]}`}
                style={{ width: logicalOf(slot).width, height: logicalOf(slot).height }}
              />
            ) : null,
          )}
          {avatars.map((b64, i) => (
            <img key={i} alt="" data-testid="avatar" src={`data:image/png;base64,${b64}`} style={{ height: '6vh' }} />
          ))}
        </Section>
      </div>
      {permissionPage ? (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#fff' }}>
          <NavigationContext.Provider value={nav}>
            <LocationError message={t('devControls.permissionMessage')} buttonText={t('devControls.openSettings')} onPressed={() => setPermissionPage(false)} />
          </NavigationContext.Provider>
        </div>
      ) : null}
      <SharedHosts />
    </IonApp>
  );
}
