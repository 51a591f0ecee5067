// The colour page of the add-a-car flow: the 14 palette colours.
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { carColors } from '../../../model/carColors';
import { addColour, type CarMap } from '../../../model/profile/cars';
import { argbColour } from '../../../model/profile/my_profile';
import { useNavigation } from '../../navigation';
import { BackButton } from './catalogue_page';
import { CarPhoto } from './car_photo';

/**
 * Third step of the flow, after make and model. Rows are labelled through the `colors.`
 * translation of each colour's name, so a new palette entry needs a translation too. When
 * argbColour yields null the swatch simply has no background.
 */
export function CarColor({ carMap }: { carMap: CarMap }) {
  const { t } = useTranslation();
  const nav = useNavigation();
  return (
    <IonPage data-page="CarColor">
      <IonContent className="ac-content">
        <div className="ac-page">
          <div className="ac-header">
            <BackButton />
          </div>
          <div className="ac-list">
            {carColors().map((colour) => (
              <button
                key={colour.name}
                type="button"
                className="ac-row"
                data-testid="colour-row"
                onClick={() => {
                  // The return value is not used: the choice reaches the next page only through
                  // the `carMap` object itself, so this has to come before the push that hands the
                  // same object on.
                  addColour(carMap, colour);
                  void nav.push(<CarPhoto carMap={carMap} />);
                }}
              >
                <span className="ac-colour" style={{ background: argbColour(colour.hex) ?? undefined }} />
                <span className="ac-row-name">{t(`colors.${colour.name}`)}</span>
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
