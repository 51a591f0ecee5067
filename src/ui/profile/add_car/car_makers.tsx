// The first page of the add-a-car flow: the car makes.
import { getCars, carMapForMake } from '../../../model/profile/cars';
import { useNavigation } from '../../navigation';
import { CataloguePage } from './catalogue_page';
import { CarModels } from './car_models';

const loadMakes = () => getCars();

export function CarMakers() {
  const nav = useNavigation();
  return <CataloguePage name="CarMakers" nameKey="make" load={loadMakes} onPick={(make) => void nav.push(<CarModels carMap={carMapForMake(make)} />)} />;
}
