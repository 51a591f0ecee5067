import { PlaceholderPage } from '../shell/placeholder_page';

export function ReportedRating({ rateId }: { rateId: string }) {
  return <PlaceholderPage name="ReportedRating" args={{ rateId }} />;
}
