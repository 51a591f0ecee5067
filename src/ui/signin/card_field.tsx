// One labelled field of the sign-in card, with its rule's message under it.
import { IonIcon } from '@ionic/react';
import { useId, type HTMLInputTypeAttribute } from 'react';

/**
 * A null, missing or empty error counts as no error: it is tested for truthiness both for the
 * styling and for the message.
 */
interface Props {
  label: string;
  value: string;
  onChange(value: string): void;
  type?: HTMLInputTypeAttribute;
  autoComplete?: string;
  error?: string | null;
  icon?: string;
  maxLength?: number;
}

export function CardField({ label, value, onChange, type = 'text', autoComplete, error, icon, maxLength }: Props) {
  // An id per instance ties the label to its input, so several fields can share a page without
  // their labels pointing at the wrong one.
  const id = useId();
  // The field keeps no text of its own: the input shows value, and each edit goes to the parent
  // through onChange.
  return (
    <div className={`signin-field${error ? ' signin-field-invalid' : ''}`}>
      <div className="signin-field-box">
        {icon && <IonIcon className="signin-field-icon" icon={icon} aria-hidden="true" />}
        <input
          id={id}
          type={type}
          value={value}
          placeholder=" "
          autoComplete={autoComplete}
          maxLength={maxLength}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <label htmlFor={id}>{label}</label>
      </div>
      {error && <div className="signin-field-error">{error}</div>}
    </div>
  );
}
