// Sign-in with the providers: Apple first on iOS, then Google.
import { IonIcon } from '@ionic/react';
import { logoApple, logoGoogle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

export type Provider = 'google' | 'apple';

/**
 * A non-null busy disables each button shown and puts the spinner on the named one; the others
 * keep their icon.
 */
interface Props {
  busy: Provider | null;
  showApple: boolean;
  onPress(provider: Provider): void;
}

export function ProviderButtons({ busy, showApple, onPress }: Props) {
  const { t } = useTranslation();
  // A plain function that returns elements, not a component: a component defined here would be a
  // new type on each render, and React would remount its button every time.
  const button = (p: Provider, icon: string, label: string) => (
    <button type="button" className={`signin-provider signin-provider-${p}`} disabled={busy !== null} onClick={() => onPress(p)}>
      {busy === p ? <span className="signin-spinner" aria-hidden="true" /> : <IonIcon icon={icon} aria-hidden="true" />}
      {t(label)}
    </button>
  );
  return (
    <div className="signin-providers">
      <div className="signin-providers-title">{t('providersTitleFirstText')}</div>
      {showApple && button('apple', logoApple, 'signWApple')}
      {button('google', logoGoogle, 'signWGoogle')}
    </div>
  );
}
