// The second sign-up step: first name, surname and the two mandatory ticks.
import { personOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { config } from '../../config';
import { openExternal } from '../../platform/device';
import { NAME_MAX_LENGTH } from '../../../protocol/text_limits';
import { CardField } from './card_field';

/**
 * Held by the sign-in card, not by this step, so it outlasts a return to the first step.
 */
export interface SignUpDetailsValue {
  name: string;
  surName: string;
  terms: boolean;
  privacy: boolean;
}

interface Props {
  value: SignUpDetailsValue;
  onChange(value: SignUpDetailsValue): void;
  errors: Partial<Record<'name' | 'surName' | 'terms' | 'privacy', string | null>>;
}

export function SignUpDetails({ value, onChange, errors }: Props) {
  const { t } = useTranslation();
  // Sends the parent a full new object: a patch with only name keeps surName and both ticks. The
  // old value is never changed in place, so the card's shared empty default stays empty.
  const set = (patch: Partial<SignUpDetailsValue>) => onChange({ ...value, ...patch });
  // The link is a button inside the label: pressing it opens the page without toggling the
  // checkbox, and type="button" keeps it from submitting the form. A failed opening is only
  // logged, so the form stays usable.
  const tick = (key: 'terms' | 'privacy', labelKey: string, url: string) => (
    <div className="signin-tick">
      <label>
        <input type="checkbox" aria-label={t(labelKey)} checked={value[key]} onChange={(e) => set({ [key]: e.target.checked })} />
        <button
          type="button"
          className="signin-tick-link"
          onClick={() => void openExternal(url).catch((e) => console.log('opening the page failed', e))}
        >
          {t(labelKey)}
        </button>
      </label>
      {errors[key] && <div className="signin-field-error">{errors[key]}</div>}
    </div>
  );
  // Returns a fragment because the surrounding form and its submit button belong to the card. The
  // length limit only restricts typing; the name rules still run on submit.
  return (
    <>
      <p className="signin-description">{t('signUpFormDescriptionText')}</p>
      <CardField label={t('userInfoTextField.n')} autoComplete="given-name" icon={personOutline} value={value.name} onChange={(name) => set({ name })} error={errors.name} maxLength={NAME_MAX_LENGTH} />
      <CardField
        label={t('userInfoTextField.sn')}
        autoComplete="family-name"
        icon={personOutline}
        value={value.surName}
        onChange={(surName) => set({ surName })}
        error={errors.surName}
        maxLength={NAME_MAX_LENGTH}
      />
      {tick('terms', 'termsOfUse', config.termsUrl)}
      {tick('privacy', 'privacyPolicy', config.privacyUrl)}
    </>
  );
}
