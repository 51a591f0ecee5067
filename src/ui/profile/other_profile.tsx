// The public profile of a user (`OtherProfile`): photo, badges, name, biography, the block
// note, the message button, the received ratings and the action menu. On one's own id it
// shows no note, button or menu; a missing record shows the deleted-account form.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../../i18n';
import { underOverlay } from '../../model/profile/actions';
import { setBanned } from '../../model/profile/ban';
import { blockNoteKey, menuEntries, type MenuEntry } from '../../model/profile/roles';
import { blockUser, unblockUser } from '../../model/records/blocks';
import { sendUserReport } from '../../model/records/reports';
import { showToast, ToastIcons } from '../../model/toast';
import { clipboardWrite } from '../../platform/device';
import { NavigationContext, openPage, pageElement, useNavigation, useRootNavigation } from '../navigation';
import { MyLoader } from '../shared/myLoader';
import { OtherProfileCard } from './other_profile_card';
import { OtherProfileMenu } from './other_profile_menu';
import { ReportDialog } from '../shared/report_dialog';
import { useOtherProfile } from './use_other_profile';
import './other_profile.css';

/**
 * Shows another user's public profile and runs the actions a viewer can take on it.
 * useOtherProfile supplies the record, the derived facts and the block state in both directions;
 * from these the page decides whether the message area and the menu appear. Menu choices and the
 * report dialog run through one guard, so a single action is under way at a time, and underOverlay
 * wraps each of them and reports back whether it succeeded. Ratings are embedded as a page of
 * their own inside the card.
 */
export interface OtherProfileProps {
  uid: string;
}

export function OtherProfile({ uid }: OtherProfileProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const rootNav = useRootNavigation();
  const { me, record, facts, own, blockedMe, iBlocked, setIBlocked } = useOtherProfile(uid);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The note stays for the page's life, also after a report was sent.
  const [reportNote, setReportNote] = useState('');
  // A ref changes at once, while state would show its new value only after the next render; two
  // taps in quick succession could both pass a check made on state.
  const busy = useRef(false);
  // An empty object stands in while the record is loading or has failed, so the field reads below
  // need no further checks and yield their defaults.
  const data = record.status === 'ready' ? record.data : {};
  const banned = data.banned === true;
  // True when the viewer's id is already in the record's list of reporters; it goes into
  // menuEntries, which builds the menu from it.
  const reportedByViewer = Array.isArray(data.reported) && me !== null && data.reported.includes(me);
  // Three conditions for note, message button and menu: the profile is someone else's, its record
  // exists, and there is a signed-in viewer.
  const showActions = !own && facts.exists && me !== null;

  /** One action at a time: a second tap while one runs does nothing. */
  async function once(action: () => Promise<void>) {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Released in finally, so an action that throws does not lock the menu for the rest of the
      // page's life.
      busy.current = false;
    }
  }

  // Carries out a menu choice. Reporting only opens the dialog and so stays outside the guard; the
  // write happens later in sendReport. The final branch takes whatever entry is left after report,
  // block and ban, and copies the profile's id.
  function select(entry: MenuEntry) {
    if (!me) return;
    if (entry === 'report') return setReportOpen(true);
    void once(async () => {
      if (entry === 'block') {
        // Remembers the state at the tap and uses it for the label, the call and the result. From
        // iBlocked false it runs blockUser and, on success, sets true; from true it runs
        // unblockUser and sets false. A failed write leaves the flag as it was.
        const was = iBlocked;
        if (await underOverlay(was ? 'unblock' : 'block', () => (was ? unblockUser(me, uid) : blockUser(me, uid)))) setIBlocked(!was);
      } else if (entry === 'ban') {
        // No local flag is set here, unlike for blocking: banned is read from the record, so the
        // menu changes when the record does.
        await underOverlay(banned ? 'unban' : 'ban', () => setBanned(uid, !banned));
      } else {
        await underOverlay('copy', async () => {
          await clipboardWrite(uid);
          // Runs after the clipboard write has been awaited, so a write that rejects shows no
          // confirmation.
          showToast(ToastIcons.check, 'Copied');
        });
      }
    });
  }

  // Sends the note as it stands in the dialog. While another action holds the guard the tap is
  // dropped, and the dialog stays open with its text.
  function sendReport() {
    if (!me) return;
    void once(async () => {
      // A failed write keeps the dialog and its note; only a stored report is thanked for.
      if (await underOverlay('report', () => sendUserReport(me, uid, reportNote))) {
        showToast(ToastIcons.info, translate('helpers.reportFeedBack'));
        setReportOpen(false);
      }
    });
  }

  // The note's translation key comes from both block directions. A null key draws no note, and the
  // message button is still shown.
  const note = showActions ? blockNoteKey(blockedMe, iBlocked) : null;
  return (
    <IonPage data-page="OtherProfile" data-uid={uid}>
      <IonContent className="op-content" scrollY={false}>
        {record.status === 'loading' ? (
          <div className="op-loading">{MyLoader.loaderWidget()}</div>
        ) : (
          <div className="op-page">
            <div className="op-card">
              {record.status === 'error' ? (
                <p className="op-error">{t('unExpectedError')}</p>
              ) : (
                <>
                  <OtherProfileCard facts={facts} data={data} />
                  {showActions && (
                    <div className="op-message-area">
                      {note && (
                        <p className="op-block-note" data-testid="op-block-note" data-key={note}>
                          {t(note)}
                        </p>
                      )}
                      <button type="button" className="op-message" data-testid="op-message" onClick={() => void openPage(rootNav, 'ChatPage', { otherUid: uid })}>
                        {t('chatPage.sentMessage')}
                      </button>
                    </div>
                  )}
                  {facts.exists && (
                    <>
                      <hr className="op-divider" />
                      <div className="op-ratings">
                        {/* Embedded: its pages open on this stack, but it has no way back of its own. */}
                        <NavigationContext.Provider value={{ ...nav, canGoBack: () => false }}>
                          {pageElement('RatingsPage', { uid, isMine: false })}
                        </NavigationContext.Provider>
                      </div>
                    </>
                  )}
                </>
              )}
            </div>
          </div>
        )}
        <button type="button" className="op-round op-back" data-testid="page-back" aria-label={t('placePage.back')} onClick={() => nav.pop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {showActions && (
          <OtherProfileMenu
            open={menuOpen}
            onToggle={() => setMenuOpen((o) => !o)}
            entries={menuEntries({ ...facts, own, reportedByViewer })}
            banned={banned}
            iBlocked={iBlocked}
            onSelect={select}
          />
        )}
        {reportOpen && <ReportDialog note={reportNote} onNote={setReportNote} onSend={sendReport} onCancel={() => setReportOpen(false)} />}
      </IonContent>
    </IonPage>
  );
}
