// The own rides: published, as passenger and unpublished, switched by labels or a swipe.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { userMEStore } from '../../model/session/app_state';
import { RouteWidget } from '../shared/route_widget';
import { openPage, useNavigation } from '../navigation';
import { LoaderBadge } from '../shared/myLoader';
import { PUBLISH_TAB, tabController } from '../shared/shell_state';
import { useMyRoads } from './use_my_roads';
import './my_roads.css';

/**
 * Shows three lists of the user's rides side by side in a pager that scrolls sideways. The page
 * number is the shared state: labels set it and scroll the pager, while a swipe moves the pager
 * and the number is read back from the scroll offset. Each change of list, and each visit to a
 * ride's details, also calls refresh. The order of the labels must match the order of the lists
 * from useMyRoads, since both are addressed by index.
 */
const LABELS = ['myRoads.published', 'myRoads.asPassenger', 'myRoads.unPublished'] as const;
/**
 * Duration of the bar's slide under the labels. The bar moves in steps of its own width: page 2
 * gives translateX(200%).
 */
const SLIDE_MS = 200;

export function MyRoads() {
  const { t } = useTranslation();
  const nav = useNavigation();
  // Read once when the page is created, so a later change of the store does not swap the lists.
  // Without a user the id is the empty string.
  const [me] = useState(() => userMEStore.get()?.uid ?? '');
  // A list that is null is still loading and shows the loader; an empty array shows the button for
  // creating a ride. In a filled list the position is part of the row key, so an id that occurs
  // twice still gets two distinct keys.
  const { lists, refresh } = useMyRoads(me);
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const showPage = (i: number) => {
    const el = pager.current;
    // The offset is the index times the visible width: with a width of 400, label 2 scrolls to
    // 800.
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    setPage(i);
    refresh();
  };
  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and dividing by it would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page, so the label changes halfway. With a width of 400, an offset of
    // 190 gives 0.475 and stays on page 0, while 230 gives 0.575 and selects page 1.
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (shown !== page) {
      setPage(shown);
      refresh();
    }
  };
  // Refreshes before opening the details and again once openPage has resolved, so that changes
  // made there can reach the lists.
  const open = async (id: string) => {
    refresh();
    await openPage(nav, 'RouteDetailsPage', { id });
    refresh();
  };
  // Leaves this page by clearing its stack down to the root, then moves the tab bar to the publish
  // tab.
  const createRoute = () => {
    nav.popToRoot();
    tabController.animateTo(PUBLISH_TAB);
  };

  return (
    <IonPage data-page="MyRoads">
      <IonContent className="mr-content">
        <div className="mr-page">
          <button type="button" className="mr-back" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div className="mr-labels">
            {LABELS.map((key, i) => (
              <button key={key} type="button" className="mr-label" data-testid={`my-roads-label-${i}`} data-current={i === page} onClick={() => showPage(i)}>
                {t(key)}
              </button>
            ))}
          </div>
          <div className="mr-track">
            <div className="mr-bar" style={{ transform: `translateX(${page * 100}%)`, transition: `transform ${SLIDE_MS}ms ease-in` }} />
          </div>
          <div className="mr-pager" ref={pager} onScroll={onScroll} data-testid="my-roads-pager">
            {lists.map((ids, i) => (
              <div key={LABELS[i]} className="mr-list" data-testid={`my-roads-list-${i}`}>
                {ids === null ? (
                  <div className="mr-loading">
                    <LoaderBadge />
                  </div>
                ) : ids.length === 0 ? (
                  <div className="mr-empty">
                    <h2 className="mr-empty-title">{t('myRoads.myRoutes')}</h2>
                    <button type="button" className="mr-create" data-testid="my-roads-create" onClick={createRoute}>
                      {t('myRoads.createRoute')}
                    </button>
                  </div>
                ) : (
                  ids.map((id, n) => <RouteWidget key={`${id}-${n}`} rideId={id} isFirst={id === ids[0]} hidePrice={false} horizontalPadding={2} onTap={() => void open(id)} />)
                )}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
