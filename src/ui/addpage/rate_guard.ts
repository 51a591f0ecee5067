// Local-currency prices are converted only at a real rate: while the process-wide rate
// is the 1.0 stand-in of a failed read, the rate is read again first.
import { appLocale } from '../../i18n';
import { canStoreLocalPrice, updateDollarRatio } from '../../model/money';

/** True when a real rate is known, after one more read of the rate when it was not. */
export async function ensureRealRate(): Promise<boolean> {
  if (canStoreLocalPrice()) return true;
  try {
    await updateDollarRatio(appLocale.get());
  } catch (e) {
    console.log(`currency rate read failed again: ${e instanceof Error ? e.message : String(e)}`);
  }
  return canStoreLocalPrice();
}
