// The reports browser: one page per kind of report, one row per reported item with its
// count, open rows listing the reports; a page opened from a report is waited for and the
// reports are read again, the old groups staying on screen meanwhile.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { groupKey, loadReports, pageTitle, toggleGroup, type GroupedReports } from '../../model/admin/reports';
import { LOAD_FAILED_TEXT, STEP_FAILED_TEXT } from '../../model/admin/texts';
import { showToast, ToastIcons } from '../../model/toast';
import { useNavigation } from '../navigation';
import { AdminBar } from './admin_bar';
import { ReportGroup } from './report_group';
import './admin.css';

/**
 * Reads the grouped reports on mount and again after a visit to a page opened from a row. setAll
 * is the one reader for mount, retry and reload; its result replaces allMap, which is drawn by
 * kind, then by reported item. Which rows are open is kept apart, as keys in opened, so replacing
 * the groups does not close them. Before the first successful read a failure takes over the page
 * and offers a retry; later failures only raise a toast.
 */
export function Reports() {
  const nav = useNavigation();
  // Null means that no read has succeeded yet. An empty map is a successful read and draws the
  // pager without sections.
  const [allMap, setAllMap] = useState<GroupedReports | null>(null);
  const [failed, setFailed] = useState(false);
  // A key whose item is gone after a reload matches no row and has no effect.
  const [opened, setOpened] = useState<string[]>([]);
  // A ref and not a look at allMap, because setAll is memoised without dependencies and would go
  // on seeing the null of the first render.
  const loaded = useRef(false);
  const alive = useRef(true);

  const setAll = useCallback(async () => {
    try {
      const grouped = await loadReports();
      // The page may have been left during the read; a late result is then dropped before it
      // touches any state.
      if (!alive.current) return;
      loaded.current = true;
      setAllMap(grouped);
      setFailed(false);
    } catch (e) {
      console.log('reading the reports failed', (e as { code?: string } | null)?.code ?? e);
      // The error is logged either way, but a page already left shows no toast for it.
      if (!alive.current) return;
      // After a first success the old groups are still useful, so a toast is enough; before it
      // there is nothing else to draw.
      if (loaded.current) showToast(ToastIcons.error, STEP_FAILED_TEXT);
      else setFailed(true);
    }
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it: when React reruns the effect on the same
    // component, as StrictMode does in development, it would otherwise stay false and each result
    // would be dropped.
    alive.current = true;
    void setAll();
    return () => {
      alive.current = false;
    };
  }, [setAll]);

  const openThenReload = async (page: ReactElement) => {
    // The reload has to come after the visit, because the opened page can delete reports; reading
    // earlier would show the counts from before.
    await nav.push(page);
    await setAll();
  };
  const retry = () => {
    // Clearing the flag first brings the spinner back while the new read runs.
    setFailed(false);
    void setAll();
  };

  return (
    <IonPage data-page="Reports">
      <AdminBar title="Reports" />
      <IonContent scrollY={false}>
        {allMap === null ? (
          <div className="reports-center">
            {failed ? (
              <div className="reports-failed" data-testid="reports-failed">
                <p>{LOAD_FAILED_TEXT}</p>
                <button type="button" className="reports-retry" data-testid="reports-retry" onClick={retry}>
                  Retry
                </button>
              </div>
            ) : (
              <IonSpinner name="circular" data-testid="reports-spinner" />
            )}
          </div>
        ) : (
          <div className="reports-body">
            <div className="reports-arrows" aria-hidden="true">
              <IonIcon icon={arrowBack} aria-hidden="true" />
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </div>
            <div className="reports-pager" data-testid="reports-pager">
              {[...allMap].map(([type, items]) => (
                <section key={type} className="reports-kind" data-testid="reports-kind" data-type={type}>
                  <h2 className="reports-kind-title">{pageTitle(type)}</h2>
                  <div className="reports-groups">
                    {[...items].map(([reportedID, list]) => {
                      // One key serves both as the React key and as the entry in opened, so a row
                      // keeps its identity and its open state across reloads.
                      const key = groupKey(type, reportedID);
                      return (
                        <ReportGroup
                          key={key}
                          type={type}
                          reportedID={reportedID}
                          reports={list}
                          open={opened.includes(key)}
                          onToggle={() => setOpened((o) => toggleGroup(o, key))}
                          onOpen={(page) => void openThenReload(page)}
                        />
                      );
                    })}
                  </div>
                </section>
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
