// The model page of the add-a-car flow: the models of the chosen make.
import { useCallback } from 'react';
import { addModel, getCars, type CarMap } from '../../../model/profile/cars';
import { useNavigation } from '../../navigation';
import { CataloguePage } from './catalogue_page';
import { CarColor } from './car_color';

export function CarModels({ carMap }: { carMap: CarMap }) {
  const nav = useNavigation();
  // Reduced to a string so that `load` below depends on the make's text, not on the `carMap`
  // object.
  const make = String(carMap.make);
  // CataloguePage reloads whenever `load` changes identity; without the callback each render would
  // fetch the models again.
  const load = useCallback(() => getCars(make), [make]);
  return (
    <CataloguePage
      name="CarModels"
      nameKey="model"
      load={load}
      onPick={(model) => {
        // Recorded in the shared `carMap` before CarColor receives it.
        addModel(carMap, model);
        void nav.push(<CarColor carMap={carMap} />);
      }}
    />
  );
}
