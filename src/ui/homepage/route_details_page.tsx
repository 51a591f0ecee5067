// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface RouteDetailsPageProps {
  id: string;
  resumeSharing?: boolean;
}

export function RouteDetailsPage(props: RouteDetailsPageProps) {
  return <PlaceholderPage name="RouteDetailsPage" args={props} />;
}
