// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface RateDriverPageProps {
  roadId: string;
}

export function RateDriverPage(props: RateDriverPageProps) {
  return <PlaceholderPage name="RateDriverPage" args={props} />;
}
