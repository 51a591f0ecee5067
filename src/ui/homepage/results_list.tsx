// The results of a search: the hitchhike group (a row of compact cards, or a price-less
// column when there is no normal result) above the normal group, or the empty panel.
import { IonIcon } from '@ionic/react';
import { informationCircleOutline, notifications } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ResultEntry } from '../../model/search';
import { MyBlock } from '../../model/my_block';
import { BRAND_GREEN } from '../../theme/colors';
import emptyPicture from '../../assets/images/twoPeopleSitting.svg';
import { Helpers, MyTooltip } from '../shared/helpers';
import { LogoMark } from '../shared/logo';

/**
 * Splits the answer by type into two id lists and draws each one through the shared ride widgets,
 * which get just an id, some position flags and a tap handler that passes the id to onOpen.
 * Whether normal results exist also decides the shape of the hitchhike group, so the two lists
 * have to be known before anything is drawn.
 */
export function ResultsList({ answer, onOpen }: { answer: ResultEntry[]; onOpen(id: string): void }) {
  const { t } = useTranslation();
  // Filtering keeps the order of the answer, so any ranking has to be done before it arrives here.
  const normal = answer.filter((e) => e.type === 'normal').map((e) => e.id);
  const hitchhike = answer.filter((e) => e.type === 'hitchhike').map((e) => e.id);
  // Tests the two lists and not answer.length, so entries of neither type would still lead to the
  // empty panel.
  if (normal.length === 0 && hitchhike.length === 0) {
    return (
      <div data-testid="no-rides" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4vh 8vw', gap: '2vh' }}>
        <img src={emptyPicture} alt="" style={{ width: '60vw' }} />
        <span style={{ textAlign: 'center', fontSize: '2.1vh' }}>{t('homePage.routesPage.routesYet')}</span>
        <IonIcon icon={notifications} style={{ color: BRAND_GREEN, fontSize: '4vh' }} aria-hidden="true" />
      </div>
    );
  }
  // With hitchhike ids a and b and one normal id c, the group is a row: a gets the flags true,
  // false and b gets false, true for first and last. A single hitchhike id gets true for both.
  // Without c, the same ids go to routeWidget in a column with its third argument true, while
  // normal results pass false there.
  return (
    <div style={{ paddingBottom: '2vh' }}>
      {hitchhike.length > 0 && (
        <section data-testid="hitchhike-group" data-ids={hitchhike.join(',')} data-shape={normal.length > 0 ? 'row' : 'column'}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '1.5vh 5vw 0.5vh' }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: '1.5vw', color: BRAND_GREEN, fontWeight: 700, fontSize: '2.3vh' }}>
              <LogoMark color={BRAND_GREEN} size="3vh" />
              pelvaro
            </span>
            <MyTooltip child={<IonIcon icon={informationCircleOutline} style={{ color: 'grey', fontSize: '2.6vh' }} aria-label={t('homePage.routesPage.canHitchhike')} />} message={t('homePage.routesPage.canHitchhike')} vertical={MyBlock.vertical} horizontal={MyBlock.horizontal} />
          </div>
          {normal.length > 0 ? (
            <div data-testid="hitchhike-row" style={{ display: 'flex', overflowX: 'auto', paddingBottom: '1vh' }}>
              {hitchhike.map((id, i) => Helpers.hitchhikeRouteWidget(id, i === 0, i === hitchhike.length - 1, () => onOpen(id)))}
            </div>
          ) : (
            <div data-testid="hitchhike-column">{hitchhike.map((id, i) => Helpers.routeWidget(id, i === 0, true, () => onOpen(id)))}</div>
          )}
        </section>
      )}
      {normal.length > 0 && (
        <section data-testid="normal-group" data-ids={normal.join(',')}>
          <div style={{ color: BRAND_GREEN, fontWeight: 700, fontSize: '2.2vh', padding: '1.5vh 5vw 1vh' }}>{t('homePage.routesPage.fromStartingP')}</div>
          {normal.map((id, i) => Helpers.routeWidget(id, i === 0, false, () => onOpen(id)))}
        </section>
      )}
    </div>
  );
}
