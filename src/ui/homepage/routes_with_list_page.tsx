// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface RoutesWithListPageProps {
  rideIds: string[];
  title: string;
}

export function RoutesWithListPage(props: RoutesWithListPageProps) {
  return <PlaceholderPage name="RoutesWithListPage" args={props} />;
}
