import { describe, expect, it } from 'vitest';
import { drivingShares, personalShares, startShare } from '../liveLocation/shares';
import { signOutFromBanned } from './sign_out';

describe('leaving from the banned screen', () => {
  it('ends every running share at once, before the session listener hears of the sign-out', async () => {
    startShare('driving', 'ride-1');
    startShare('personal', 'share-1');
    await signOutFromBanned('banned-uid');
    // Whoever signs in next on this device publishes nothing into the banned user's records.
    expect(drivingShares.get()).toEqual([]);
    expect(personalShares.get()).toEqual([]);
  });
});
