// Development page: the official account's menu on its own stack, as the signed-in user
// of this browser (sign in at / first). /dev/tenvika-admin
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { getAuth } from '../../../platform/auth';
import { setupTheme } from '../../../theme';
import { SharedHosts } from '../../shared/shared_hosts';
import { PageStack } from '../../shell/page_stack';
import { TenvikaAdmin } from '../tenvika_admin';

setupTheme();

export default function TenvikaAdminDev() {
  const [uid, setUid] = useState<string | null | undefined>(undefined);
  useEffect(() => getAuth().onAuthStateChanged((u) => setUid(u?.uid ?? null)), []);
  if (uid === undefined) return null;
  return (
    <IonApp>
      <p data-testid="dev-signed-in" hidden>
        {uid ?? 'signed out'}
      </p>
      <PageStack first={<TenvikaAdmin />} testId="root-stack" />
      <SharedHosts />
    </IonApp>
  );
}
