// The whole publication behind the publish button: the repeat-day check, the rides, then
// either the way back (the route choice page again, places swapped) or the success page.
import { useCallback, useRef } from 'react';
import { t } from '../../i18n';
import { hideKeyboard } from './place_page_body';
import { SharedSuccessfully } from './shared_successfully';
import { openPage, type Navigator } from '../navigation';
import { httpRequestViaServer } from '../../model/api';
import { isUsableReply } from '../../model/directions/routes';
import type { DirectionsReply } from '../../model/directions/types';
import { alternativesUrl } from '../../model/directions/urls';
import { MyLoader } from '../../model/myLoader';
import type { RideArgs } from '../../model/records/roads';
import { userMEStore } from '../../model/session/app_state';
import { showError, showToast, ToastIcons } from '../../model/toast';
import { repeatTimeMissing } from '../../model/publish/repeat_days';
import { publishRides, turnArgs, type PublishChoices, type WrittenRides } from '../../model/publish/road_writer';

export type PublishOutcome = 'blocked' | 'failed' | 'returnTrip' | 'returnTripFailed' | 'done';

async function closeFlow(nav: Navigator): Promise<void> {
  await MyLoader.dismiss();
  hideKeyboard();
  nav.popToRoot();
}

async function startWayBack(nav: Navigator, args: RideArgs, written: WrittenRides): Promise<PublishOutcome> {
  turnArgs(args, written.firstId);
  const [from, to] = args.placeIdList ?? [];
  const reply = from && to ? await httpRequestViaServer<DirectionsReply>(alternativesUrl(from.place_id, to.place_id)) : null;
  await closeFlow(nav);
  const copies = written.copyIds.length > 0;
  if (!isUsableReply(reply)) {
    // the rides are stored: say so first, then what went wrong with the way back
    void nav.push(<SharedSuccessfully multiple={copies} rideId={written.firstId} />);
    showError(reply, false);
    return 'returnTripFailed';
  }
  args.directionsResponse = reply;
  args.turnDate = args.roadDate;
  args.turnTime = args.roadTime;
  void openPage(nav, 'GetRoutePage', { args });
  showToast(ToastIcons.info, `${copies ? `${t('publishPage.publishedRepeatRoutes')} ` : ''}${t('publishPage.setWayBackRoutes')}`);
  return 'returnTrip';
}

/**
 * Runs one publication with the page's choices. `nav` is the stack that holds the
 * publish page. A second call while one runs does nothing.
 */
export async function publishRoad(nav: Navigator, args: RideArgs, accVerified: boolean, choices: PublishChoices): Promise<PublishOutcome> {
  await MyLoader.show();
  if (repeatTimeMissing(choices.repeatList)) {
    showToast(ToastIcons.info, t('publishPage.repeatRoutes'));
    await MyLoader.dismiss();
    return 'blocked';
  }
  let written: WrittenRides;
  try {
    const uid = userMEStore.get()?.uid;
    if (!uid) throw new Error('nobody is signed in');
    written = await publishRides(accVerified, args, choices, uid);
  } catch (e) {
    console.log(`ride not published: ${e instanceof Error ? e.message : String(e)}`);
    await MyLoader.dismiss();
    showToast(ToastIcons.error, t('errorTryAgain'));
    return 'failed';
  }
  if (choices.turnThis.is) return startWayBack(nav, args, written);
  await closeFlow(nav);
  const multiple = written.copyIds.length > 0 || args.isTurn === true;
  void nav.push(<SharedSuccessfully multiple={multiple} rideId={written.firstId} />);
  return 'done';
}

/** `publishRoad` for a page, ignoring taps while a publication runs. */
export function usePublishRoad(nav: Navigator, args: RideArgs) {
  const running = useRef(false);
  return useCallback(
    async (accVerified: boolean, choices: PublishChoices): Promise<PublishOutcome | null> => {
      if (running.current) return null;
      running.current = true;
      try {
        return await publishRoad(nav, args, accVerified, choices);
      } finally {
        running.current = false;
      }
    },
    [nav, args],
  );
}
