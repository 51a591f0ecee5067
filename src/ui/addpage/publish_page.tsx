// The publish page: the driver's note, a car of the profile, the smoking and pets options,
// copies on any of the six following days (each with its own time) and the way back; the
// publish button hands everything to the ride writer.
import { useMemo, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { Helpers, MyBlock, MyLoader } from '../shared/helpers';
import { usePublishRoad } from './publish_road';
import { buildRepeatList, timeOnDay, type RepeatEntry } from '../../model/publish/repeat_days';
import { isTurnTrip, type CarEntry, type RideArgs } from '../../model/records/roads';
import { USERS } from '../../model/records/users';
import { userMEStore } from '../../model/session/app_state';
import { useStore } from '../../model/stores/store';
import { doc, getDb, useLiveDoc } from '../../platform/database';
import { BRAND_GREEN } from '../../theme/colors';
import { useNavigation } from '../navigation';
import { toLocalDate } from './day_bounds';
import { CarTile, Heading, RepeatTile, SwitchTile } from './publish_page_parts';
import { TimePickerDialog } from './time_picker_dialog';
import { RIDE_DESCRIPTION_MAX_LENGTH } from '../../../protocol/text_limits';

/**
 * The ride as the earlier steps have filled it in, including the `priceByDollar` written by the
 * price page. This page keeps its own choices in state and passes them to `publish` separately.
 */
export interface PublishPageProps {
  args: RideArgs;
}

/**
 * The profile field is untyped data, so anything that isn't an array counts as no cars, and
 * entries that are null, not objects or lack a string `id` are dropped. The `id` matters because
 * it is both the list key and the way the selected car is recognised. The other fields of a car
 * are not checked.
 */
function carsOf(value: unknown): CarEntry[] {
  return Array.isArray(value) ? value.filter((c): c is CarEntry => !!c && typeof c === 'object' && typeof (c as CarEntry).id === 'string') : [];
}

/**
 * The form appears once the user document is ready, as the cars and `accVerified` come from it.
 * The form state lives in this component and not in the tiles, so later updates of the document
 * don't reset what the driver has entered.
 */
export function PublishPage({ args }: PublishPageProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const uid = useStore(userMEStore)?.uid ?? null;
  // Memoised so that typing in the note, which renders the page on each key, doesn't create a new
  // reference for `useLiveDoc`. It is rebuilt only when the uid changes.
  const userRef = useMemo(() => (uid ? doc(getDb(), USERS, uid) : null), [uid]);
  const user = useLiveDoc(userRef);
  const [description, setDescription] = useState('');
  // Null means no car is chosen, which is allowed when publishing. Tiles are compared by `id`, not
  // by object identity, so the mark survives when a new snapshot brings new car objects.
  const [selectedCar, setSelectedCar] = useState<CarEntry | null>(null);
  const [smokable, setSmokable] = useState(true);
  const [petAllowed, setPetAllowed] = useState(true);
  const [turnThis, setTurnThis] = useState({ is: false });
  // The function form builds the list once, on the first render, so later renders keep the
  // driver's changes. If the ride's date can't be turned into a local date, the days are counted
  // from now.
  const [repeatList, setRepeatList] = useState<RepeatEntry[]>(() => buildRepeatList(toLocalDate(args.roadDate) ?? new Date()));
  // The index in `repeatList` of the day whose time is being chosen; null means the picker is
  // closed. Index 0 is valid, so test it against null and not for truthiness.
  const [picking, setPicking] = useState<number | null>(null);
  const publish = usePublishRoad(nav, args);

  const snapshot = user.status === 'ready' ? user.snapshot : null;
  // Before the snapshot arrives the argument is undefined, which `carsOf` turns into an empty
  // list.
  const cars = carsOf(snapshot?.get('cars'));
  // Only a stored `true` counts as verified; a missing field or another truthy value doesn't.
  const accVerified = snapshot?.get('accVerified') === true;
  // For a turn trip the way-back switch and the repeat days are not drawn, so `turnThis` and
  // `repeatList` go to `publish` with their initial values.
  const turn = isTurnTrip(args);

  // Merges the change into one day and leaves the other entries as they are. Switching a day on
  // therefore keeps its chosen time, and choosing a time doesn't switch the day on. The updater
  // form works on the latest list, so two changes in quick succession don't overwrite each other.
  const setDay = (i: number, change: Partial<RepeatEntry['go']>) => setRepeatList((list) => list.map((e, j) => (j === i ? { go: { ...e.go, ...change } } : e)));
  const onPublish = () => {
    // A tap while the loader is showing is ignored, so a run that has it on screen isn't started a
    // second time.
    if (MyLoader.isShowing()) return;
    void publish(accVerified, { description, selectedCar, smokable, petAllowed, repeatList, turnThis });
  };

  // The back button stands outside the loading switch, so the driver can leave before the document
  // arrives. With `scrollY` off, only the inner form scrolls and the publish button stays at the
  // bottom; the form needs `minHeight: 0` for that, as a flex item otherwise won't shrink below
  // its content. The repeat tiles get `i + 1` for display while `setDay` and `setPicking` take the
  // plain index, so the first tile is number 1 but entry 0.
  return (
    <IonPage data-page="PublishPage">
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
          <button type="button" data-testid="back-button" aria-label={t('placePage.back')} onClick={() => nav.pop()} style={{ alignSelf: 'flex-start', background: 'none', border: 'none', padding: `${MyBlock.v(2)} ${MyBlock.h(4)} ${MyBlock.v(1)}` }}>
            <IonIcon icon={arrowBack} style={{ fontSize: MyBlock.v(3), color: 'black' }} aria-hidden="true" />
          </button>
          {!snapshot ? (
            <div data-testid="publish-loading" style={{ alignSelf: 'center', marginTop: MyBlock.v(2), borderRadius: '50%', border: `1px solid ${BRAND_GREEN}`, display: 'flex' }}>
              {MyLoader.loaderWidget()}
            </div>
          ) : (
            <>
              <div data-testid="publish-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${MyBlock.h(5)} ${MyBlock.v(2)}` }}>
                <h1 style={{ margin: 0, fontSize: MyBlock.v(4), fontWeight: 600, color: 'black' }}>{t('publishPage.detailYourTrip')}</h1>
                <p style={{ margin: `${MyBlock.v(1)} 0 ${MyBlock.v(2)}`, fontSize: MyBlock.v(2), color: 'black' }}>{t('publishPage.explanation')}</p>
                <textarea
                  data-testid="publish-description"
                  aria-label={t('publishPage.beforeTrip')}
                  placeholder={t('publishPage.beforeTrip')}
                  rows={2}
                  maxLength={RIDE_DESCRIPTION_MAX_LENGTH}
                  enterKeyHint="done"
                  value={description}
                  onChange={(e) => setDescription(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter closes the keyboard instead of adding a line. `preventDefault` has to
                    // be there, as the textarea would otherwise insert a line break. Line breaks
                    // that come in by pasting are not affected.
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      e.currentTarget.blur();
                    }
                  }}
                  style={{ width: '100%', boxSizing: 'border-box', resize: 'none', background: 'rgba(0,0,0,0.05)', border: 'none', borderRadius: MyBlock.v(1), padding: `${MyBlock.v(1.2)} ${MyBlock.h(3)}`, fontSize: MyBlock.v(2), fontFamily: 'inherit', outline: 'none' }}
                />
                {cars.length > 0 && (
                  <section data-testid="vehicle-section">
                    <Heading>{t('publishPage.vehicle')}</Heading>
                    {cars.map((car) => (
                      <CarTile key={car.id} car={car} selected={selectedCar?.id === car.id} onTap={() => setSelectedCar((s) => (s?.id === car.id ? null : car))} />
                    ))}
                  </section>
                )}
                <Heading>{t('publishPage.options')}</Heading>
                <SwitchTile testId="switch-smokable" title={t('publishPage.smokable')} checked={smokable} onToggle={() => setSmokable((v) => !v)} />
                <SwitchTile testId="switch-pets" title={t('publishPage.pets')} checked={petAllowed} onToggle={() => setPetAllowed((v) => !v)} />
                {!turn && (
                  <>
                    <Heading>{t('publishPage.returnL')}</Heading>
                    <SwitchTile testId="switch-way-back" title={t('publishPage.wayBack')} subtitle={t('publishPage.setWayBack')} checked={turnThis.is} onToggle={() => setTurnThis((s) => ({ is: !s.is }))} />
                    <Heading>{t('publishPage.repeat')}</Heading>
                    <p style={{ margin: 0, fontSize: MyBlock.v(1.7), color: '#9E9E9E' }}>{t('publishPage.routeDateSuggestion')}</p>
                    {repeatList.map((entry, i) => (
                      <RepeatTile key={i} index={i + 1} day={entry.go} onToggle={() => setDay(i, { is: !entry.go.is })} onPick={() => setPicking(i)} />
                    ))}
                  </>
                )}
              </div>
              <button
                type="button"
                data-testid="publish-button"
                onClick={onPublish}
                style={{ margin: `0 ${MyBlock.h(5)} calc(env(safe-area-inset-bottom) + ${MyBlock.v(2)})`, background: BRAND_GREEN, color: 'white', border: 'none', borderRadius: MyBlock.v(1), padding: `${MyBlock.v(1.5)} 0`, fontSize: MyBlock.v(3), fontFamily: 'inherit' }}
              >
                {t('publishPage.publishL')}
              </button>
            </>
          )}
        </div>
        {picking !== null && (
          <TimePickerDialog
            initial={{ hour: repeatList[picking].go.date.getHours(), minute: repeatList[picking].go.date.getMinutes() }}
            onDone={(picked) => {
              const i = picking;
              // The picker closes whether or not a time was chosen.
              setPicking(null);
              // Without a result the day keeps its earlier time. Otherwise the picked hour and
              // minute are combined with that entry's own `date`, so each copy gets a time on its
              // own day and not on the day of the original ride.
              if (picked) setDay(i, { time: timeOnDay(repeatList[i].go.date, picked.hour, picked.minute) });
            }}
          />
        )}
        {Helpers.turnWayWidget(args)}
      </IonContent>
    </IonPage>
  );
}
