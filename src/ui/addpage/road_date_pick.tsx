// The date page: one day between today (or the outbound ride's day on a return trip) and
// one year ahead. Publishing: stores `roadDate` and opens the time page; search: stores
// `roadDate` in the search record and opens the seat picker in search mode.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RideArgs } from '../../model/records/roads';
import { useNavigation } from '../navigation';
import { dayBounds, localMidnight } from './day_bounds';
import { MonthCalendar } from './month_calendar';
import { PersonCountPicker } from './person_count';
import { RoadTimePick } from './road_time_pick';
import { StepPage } from './step_page';

export interface RoadDatePickProps {
  args: RideArgs;
  publishMode?: boolean;
}

export function RoadDatePick({ args, publishMode: flag }: RoadDatePickProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const publishMode = flag !== false;
  const now = new Date();
  const bounds = dayBounds(args, now);
  const [selectedDate, setSelectedDate] = useState(() => dayBounds(args, new Date()).first);

  const forward = () => {
    args.roadDate = localMidnight(selectedDate);
    void nav.push(publishMode ? <RoadTimePick args={args} /> : <PersonCountPicker args={args} publishMode={false} />);
  };

  return (
    <StepPage name="RoadDatePick" title={t(publishMode ? 'roadDatePick.whenIsU' : 'roadDatePick.whenDoUWant')} args={args} onForward={forward}>
      <MonthCalendar bounds={bounds} today={localMidnight(now)} selected={selectedDate} onSelect={setSelectedDate} />
    </StepPage>
  );
}
