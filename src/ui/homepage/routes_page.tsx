// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface RoutesPageProps {
  searchMap: Record<string, unknown>;
}

export function RoutesPage(props: RoutesPageProps) {
  return <PlaceholderPage name="RoutesPage" args={props} />;
}
