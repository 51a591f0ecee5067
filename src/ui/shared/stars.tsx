// Five read-only stars filled to a value from 0 to 5, fractions drawn.
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { MyBlock } from '../../model/my_block';

/**
 * Draws each star twice, an empty one below and a filled one on top, cut to the share of the value
 * that falls on it. The label for screen readers comes from useStarsLabel.
 */
export interface StarsViewProps {
  value: number;
  sizeVh: number;
  fill?: string;
  empty?: string;
  testId?: string;
}

/** The spoken name of a star rating, e.g. "4.5 of 5 stars". */
export function useStarsLabel(value: number): string {
  const { t } = useTranslation();
  // Rounds to one decimal for speech only, so 4.46 is read as 4.5 while the drawn fill keeps 4.46.
  return t('a11y.stars', { value: Math.round(value * 10) / 10 });
}

/**
 * Star i is filled by value - i, held between 0 and 1: 3.4 gives three full stars, one at 40% and
 * one empty. Values above 5 or below 0 draw as 5 or 0.
 */
export function StarsView({ value, sizeVh, fill = '#fbc02d', empty = 'rgba(198, 199, 197, 0.5)', testId = 'stars' }: StarsViewProps) {
  return (
    <span data-testid={testId} data-value={value} role="img" aria-label={useStarsLabel(value)} style={{ display: 'inline-flex', flex: 'none' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ position: 'relative', display: 'inline-block', lineHeight: 0, fontSize: MyBlock.v(sizeVh), color: empty }}>
          <IonIcon icon={star} aria-hidden="true" />
          <span style={{ position: 'absolute', inset: '0 auto 0 0', overflow: 'hidden', color: fill, width: `${Math.max(0, Math.min(1, value - i)) * 100}%` }}>
            <IonIcon icon={star} aria-hidden="true" />
          </span>
        </span>
      ))}
    </span>
  );
}
