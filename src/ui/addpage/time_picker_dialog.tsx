// The time-picker dialog of the publish page: hour and minute wheels over a dimmed page;
// OK gives the picked hour and minute, cancel or a tap outside gives nothing.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyBlock } from '../shared/helpers';
import { Overlay } from '../shared/overlay_layer';
import { BRAND_GREEN, BRAND_MAUVE } from '../../theme/colors';
import type { HourMinute } from './time_rule';
import { TimeWheel } from './time_wheel';

/**
 * Both lists are built once, outside the component, because TimeWheel's effect depends on the
 * identity of its values. A fresh array on each render would set up the wheel again, moving the
 * strip and dropping a settle timer that is still running.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

export interface TimePickerDialogProps {
  initial: HourMinute;
  /**
   * Called with null on cancel or a backdrop tap and with the time on OK. The dialog does not hide
   * itself, so the parent has to stop rendering it.
   */
  onDone(picked: HourMinute | null): void;
}

/**
 * The backdrop closes on any click that reaches it, so the panel stops its own clicks from
 * bubbling up; without that, a tap on a wheel would dismiss the dialog.
 */
export function TimePickerDialog({ initial, onDone }: TimePickerDialogProps) {
  const { t } = useTranslation();
  // The initial time is read only on mount. Each wheel changes just its own field of the latest
  // state: from 9:20, the hour wheel reporting 11 gives 11:20. A scrolled wheel reports once it
  // has settled, so this holds the last settled values.
  const [time, setTime] = useState<HourMinute>(initial);
  // Shared look of the two buttons; only the colour differs, and OK adds a heavier weight.
  const button = (color: string) => ({ background: 'none', border: 'none', color, fontSize: MyBlock.v(2.2), fontFamily: 'inherit', padding: `${MyBlock.v(1)} ${MyBlock.h(3)}` });
  return (
    <Overlay>
      <div data-testid="time-dialog-backdrop" onClick={() => onDone(null)} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.54)', zIndex: 20000, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="dialog" aria-label={t('times.hPick')} data-testid="time-dialog" onClick={(e) => e.stopPropagation()} style={{ background: 'white', borderRadius: MyBlock.v(1), padding: `${MyBlock.v(2)} ${MyBlock.h(5)}`, width: '80vw', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: MyBlock.h(4) }}>
            <TimeWheel testId="dialog-hour-wheel" label={t('hour')} values={HOURS} value={time.hour} onChange={(hour) => setTime((s) => ({ ...s, hour }))} />
            <span style={{ fontSize: MyBlock.v(3), color: 'black' }}>:</span>
            <TimeWheel testId="dialog-minute-wheel" label={t('minute')} values={MINUTES} value={time.minute} onChange={(minute) => setTime((s) => ({ ...s, minute }))} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: MyBlock.v(1.5) }}>
            <button type="button" data-testid="time-cancel" onClick={() => onDone(null)} style={button(BRAND_MAUVE)}>
              {t('times.cancel')}
            </button>
            <button type="button" data-testid="time-ok" onClick={() => onDone(time)} style={{ ...button(BRAND_GREEN), fontWeight: 600 }}>
              {t('times.ok')}
            </button>
          </div>
        </div>
      </div>
    </Overlay>
  );
}
