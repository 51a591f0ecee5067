// The broadcast composer: notification blocks (a topic with a title and a body, or, for the
// topic "all", texts per language), sent together by the server. The blocks start from the
// presets at every opening and are never stored.
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, send } from 'ionicons/icons';
import { useReducer, useRef } from 'react';
import { composerReducer, initialComposer, showsAddButton, showsRemoveButton } from '../../model/broadcast/blocks';
import { sendNotifications } from '../../model/broadcast/send';
import { AdminTexts } from '../../model/broadcast/texts';
import { useNavigation } from '../navigation';
import { AdminBar } from './admin_bar';
import './broadcast.css';
import { NotificationBlockView } from './notification_block';
import { useTranslation } from 'react-i18next';

/** After an added block is drawn, the page scrolls to its end over SCROLL_MS. */
export const SCROLL_DELAY_MS = 100;
export const SCROLL_MS = 200;

export function SendNotificationAdmin() {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [state, dispatch] = useReducer(composerReducer, undefined, initialComposer);
  const content = useRef<HTMLIonContentElement>(null);
  const sending = useRef(false);

  const add = () => {
    dispatch({ type: 'add' });
    setTimeout(() => void content.current?.scrollToBottom(SCROLL_MS), SCROLL_DELAY_MS);
  };
  const sendAll = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      if ((await sendNotifications(state.blocks)) === 'sent') nav.pop();
    } finally {
      sending.current = false;
    }
  };
  const removable = showsRemoveButton(state.blocks);

  return (
    <IonPage data-page="SendNotificationAdmin">
      <AdminBar title={AdminTexts.composerTitle} />
      <IonContent ref={content}>
        <div className="bc-body">
          {state.blocks.map((block) => (
            <NotificationBlockView key={block.key} block={block} removable={removable} dispatch={dispatch} />
          ))}
          {showsAddButton(state.blocks) && (
            <button type="button" className="bc-add" aria-label={t('a11y.add')} data-testid="add-block" onClick={add}>
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="bc-send" aria-label={t('a11y.send')} data-testid="send-blocks" onClick={() => void sendAll()}>
            <IonIcon icon={send} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
