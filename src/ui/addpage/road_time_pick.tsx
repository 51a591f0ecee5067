// The time page: the departure on the chosen day, two hours ahead by default; a time that
// is not in the future (or, on a return trip, not after the outbound departure) is refused.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Helpers, ToastIcons } from '../shared/helpers';
import { isTurnTrip, type RideArgs } from '../../model/records/roads';
import { useNavigation } from '../navigation';
import { PersonCountPicker } from './person_count';
import { StepPage } from './step_page';
import { acceptedDeparture, defaultTime, MINUTE_STEPS, type HourMinute } from './time_rule';
import { TimeWheel } from './time_wheel';

const HOURS = Array.from({ length: 24 }, (_, h) => h);

export interface RoadTimePickProps {
  args: RideArgs;
}

export function RoadTimePick({ args }: RoadTimePickProps) {
  const { t } = useTranslation();
  const nav = useNavigation();
  const [selectedTime, setSelectedTime] = useState<HourMinute>(() => defaultTime(new Date()));
  // the default minute need not be one of the steps: the wheel shows it among them
  const [minutes] = useState(() => [...new Set<number>([...MINUTE_STEPS, selectedTime.minute])].sort((a, b) => a - b));

  const forward = () => {
    const departure = acceptedDeparture(args, selectedTime, new Date());
    if (!departure) {
      Helpers.showToast(ToastIcons.info, `${t('roadTimePick.toastPast')} ${isTurnTrip(args) ? t('roadTimePick.toastInfo') : ''}`);
      return;
    }
    args.roadTime = departure;
    void nav.push(<PersonCountPicker args={args} />);
  };

  const hourWheel = useMemo(() => HOURS, []);
  return (
    <StepPage name="RoadTimePick" title={t('roadTimePick.takeOff')} args={args} onForward={forward}>
      <div data-testid="time-picker" data-hour={selectedTime.hour} data-minute={selectedTime.minute} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: '4vw', padding: '0 10vw' }}>
        <TimeWheel testId="hour-wheel" label={t('hour')} values={hourWheel} value={selectedTime.hour} onChange={(hour) => setSelectedTime((s) => ({ ...s, hour }))} />
        <span style={{ fontSize: '3vh', color: 'black' }}>:</span>
        <TimeWheel testId="minute-wheel" label={t('minute')} values={minutes} value={selectedTime.minute} onChange={(minute) => setSelectedTime((s) => ({ ...s, minute }))} />
      </div>
    </StepPage>
  );
}
