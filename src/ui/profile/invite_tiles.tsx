// The profile-link, invitation and invite-code tiles of the own profile.
import { IonIcon, IonSpinner } from '@ionic/react';
import { mail, mailOpenOutline, shareSocialOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { countText, enterInviteCode, INVITE_PROMOTION_PATH, invitedCount, promotionOf, shareInviteLink, shareProfileLink } from '../../model/profile/invitations';
import { collection, doc, getDb, useLiveDoc, useLiveQuery } from '../../platform/database';
import '../shared/report_dialog.css';

/**
 * Draws three tiles: one shares the profile link, one shares an invite link beside a count of
 * invitations, and one opens a dialog for typing a code. The two sharing tiles run their work
 * through useBusy, whose flag is up from the tap until the promise settles; it swaps the icon for
 * a spinner and turns further taps away. The invitation tile also follows two live reads, the
 * promotion first and the user's invites after it, and stays undrawn until both are ready.
 */
function useBusy(): [boolean, (run: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  const start = (run: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    // The finally step clears the flag on success and on failure alike, so a share that fails
    // leaves the tile usable again.
    void run().finally(() => setBusy(false));
  };
  return [busy, start];
}

const Mark = ({ busy, icon }: { busy: boolean; icon: string }) => (busy ? <IonSpinner name="crescent" className="mp-tile-spinner" data-testid="tile-spinner" /> : <IonIcon icon={icon} aria-hidden="true" />);

export function ProfileLinkTile({ me }: { me: string }) {
  const { t } = useTranslation();
  const [busy, start] = useBusy();
  return (
    <button type="button" className="profile-tile" data-testid="entry-share-profile" data-busy={busy} onClick={() => start(() => shareProfileLink(me))}>
      <Mark busy={busy} icon={shareSocialOutline} />
      <span className="profile-tile-label">{t('myProfile.shareProfile')}</span>
    </button>
  );
}

export function InvitationTile({ me, language }: { me: string; language: string }) {
  const { t } = useTranslation();
  const [busy, start] = useBusy();
  // Memoised so that later renders hand useLiveDoc the same reference object; the path is
  // constant, hence the empty dependency list.
  const promRef = useMemo(() => doc(getDb(), INVITE_PROMOTION_PATH), []);
  const invitesRef = useMemo(() => collection(getDb(), `Users/${me}/invites`), [me]);
  const prom = useLiveDoc(promRef);
  // The query gets null in place of the collection until the promotion read has left 'loading', so
  // the two reads start one after the other.
  const invites = useLiveQuery(prom.status === 'loading' ? null : invitesRef);
  // This return must stay below the hooks, because React needs them to run in the same order on
  // each render. A read that ends in an error also lands here and leaves the tile out.
  if (prom.status !== 'ready' || invites.status !== 'ready') return null;
  // A promotion document that does not exist goes in as null, and promotionOf still returns an
  // object whose exists flag decides whether the promotion line is drawn.
  const promotion = promotionOf(prom.snapshot.exists() ? (prom.snapshot.data() ?? null) : null, language);
  const count = countText(
    promotion,
    invitedCount(
      promotion,
      invites.snapshot.docs.map((d) => d.data() ?? {}),
    ),
  );
  return (
    <button type="button" className="profile-tile mp-invite" data-testid="entry-invite" data-busy={busy} onClick={() => start(() => shareInviteLink(me, promotion.promotionId))}>
      <Mark busy={busy} icon={mail} />
      <span className="profile-tile-label mp-invite-text">
        <span className="mp-invite-line">
          <span>{t('invite')}</span>
          <span data-testid="invite-count" data-reached={count.reached} style={{ color: count.reached ? '#8EAE7A' : '#000' }}>
            {count.text}
          </span>
        </span>
        {promotion.exists && (
          <span className="mp-promotion" data-testid="invite-promotion">
            {promotion.text}
          </span>
        )}
      </span>
    </button>
  );
}

export function InviteCodeTile({ me }: { me: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  // Closes the dialog first and then hands over the code as typed; the trim in the button's
  // disabled test only keeps blank input from getting here.
  const confirm = () => {
    setOpen(false);
    enterInviteCode(code, me);
  };
  return (
    <>
      <button
        type="button"
        className="profile-tile"
        data-testid="entry-invite-code"
        onClick={() => {
          // The text outlives a closed dialog, since the state belongs to the tile. Emptying it on
          // opening keeps an abandoned code from coming back.
          setCode('');
          setOpen(true);
        }}
      >
        <IonIcon icon={mailOpenOutline} aria-hidden="true" />
        <span className="profile-tile-label">{t('useInviteCode')}</span>
      </button>
      {open && (
        <div className="pv-dialog-backdrop" role="presentation" onClick={() => setOpen(false)}>
          <div className="op-dialog" role="dialog" aria-modal="true" aria-labelledby="mp-code-title" data-testid="invite-code-dialog" onClick={(e) => e.stopPropagation()}>
            <h2 id="mp-code-title" className="op-dialog-title">
              {t('useInviteCode')}
            </h2>
            <input className="mp-field" data-testid="invite-code-field" placeholder={t('inviteCode')} enterKeyHint="next" autoFocus value={code} onChange={(e) => setCode(e.target.value)} />
            <button type="button" className="op-dialog-send" data-testid="invite-code-ok" disabled={code.trim() === ''} onClick={confirm}>
              OK
            </button>
          </div>
        </div>
      )}
    </>
  );
}
