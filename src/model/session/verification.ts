// The verification flags are written by the server only: this asks it to copy the
// account's e-mail flag into the record and to apply the all-verified rule.
import { callFunction } from '../../platform/functions';

export const REFRESH_VERIFICATION_FUNCTION = 'refreshVerification';

export interface VerificationState {
  mailVerified: boolean;
  phoneVerified: boolean;
  accVerified: boolean;
}

/** Checks the signed-in account's facts on the server and writes `mailVerified`, `accVerified` and `driverVerified`. */
export function refreshVerification(): Promise<VerificationState> {
  return callFunction<VerificationState>(REFRESH_VERIFICATION_FUNCTION, {});
}
