// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface RatePassengersPageProps {
  roadId: string;
}

export function RatePassengersPage(props: RatePassengersPageProps) {
  return <PlaceholderPage name="RatePassengersPage" args={props} />;
}
