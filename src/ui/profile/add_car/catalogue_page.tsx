// One catalogue page of the add-a-car flow (makes or models): loading badge with a back
// button until the list arrives, then a search field with the count and the rows.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, car } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { filterCatalogue, searchPlaceholder, type CatalogueEntry, type CatalogueKey } from '../../../model/profile/cars';
import { useNavigation } from '../../navigation';
import { LoaderBadge } from '../../shared/myLoader';
import './add_car.css';

/**
 * Closes just the current page, without a result. It takes the navigator from context, so it works
 * on whichever stack the page lives on.
 */
export function BackButton() {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <button type="button" className="ac-back" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/**
 * `load` must keep its identity between renders because the effect below depends on it: CarMakers
 * passes a module-level function, CarModels a memoised one. An inline arrow would start a new read
 * on every render.
 */
export function CataloguePage({ name, nameKey, load, onPick }: { name: string; nameKey: CatalogueKey; load: () => Promise<CatalogueEntry[]>; onPick: (entry: CatalogueEntry) => void }) {
  const { t } = useTranslation();
  // Null means not arrived yet. An empty list counts as arrived and shows the search page with no
  // rows.
  const [entries, setEntries] = useState<CatalogueEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Exists only to rerun the effect on a retry, when `load` itself has not changed.
  const [attempt, setAttempt] = useState(0);
  const [search, setSearch] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. Once the page is gone, or a newer run has started, a late
    // answer finds it false and leaves the state alone.
    let shown = true;
    load().then(
      (list) => shown && setEntries(list),
      (e: unknown) => {
        // Logged even when the page has already closed; only the state change depends on `shown`.
        console.log('car catalogue not read', (e as { code?: string } | null)?.code ?? e);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [load, attempt]);
  // Clearing `failed` brings the loading badge back in place of the message, and raising
  // `attempt`, say from 0 to 1, makes the effect call `load` again.
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  // Filtered anew on each render from the full list, so shortening the search text brings rows
  // back without another read. The placeholder's count is the number of these rows, not of all
  // entries.
  const rows = entries ? filterCatalogue(entries, nameKey, search) : [];
  return (
    <IonPage data-page={name}>
      <IonContent className="ac-content">
        {!entries ? (
          <div className="ac-loading">
            <div className="ac-loading-back">
              <BackButton />
            </div>
            {failed ? <CatalogueFailed onRetry={retry} /> : <LoaderBadge />}
          </div>
        ) : (
          <div className="ac-page">
            <div className="ac-header">
              <BackButton />
              <input
                className="ac-search"
                data-testid="car-search"
                type="search"
                placeholder={searchPlaceholder(t('bottomNavBarItemTitle.search'), rows.length)}
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
            </div>
            <div className="ac-list" data-testid="car-list">
              {rows.map((entry, i) => (
                <button
                  key={`${String(entry[nameKey])}-${i}`}
                  type="button"
                  className="ac-row"
                  data-testid="car-row"
                  onClick={(e) => {
                    // Focus is dropped before the next page is pushed: first from the tapped row,
                    // then from whatever still holds it, such as the search field, so that a
                    // keyboard does not stay open.
                    e.currentTarget.blur();
                    (document.activeElement as HTMLElement | null)?.blur();
                    onPick(entry);
                  }}
                >
                  <IonIcon icon={car} className="ac-row-icon" aria-hidden="true" />
                  <span className="ac-row-name">{String(entry[nameKey])}</span>
                </button>
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Shown in place of the loading badge, with the back button still above it, so the user can either
 * retry or leave.
 */
function CatalogueFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="ac-failed" data-testid="car-catalogue-failed">
      <p>{t('addCar.catalogueFailed')}</p>
      <button type="button" className="ac-retry" data-testid="car-catalogue-retry" onClick={onRetry}>
        {t('tryAgain')}
      </button>
    </div>
  );
}
