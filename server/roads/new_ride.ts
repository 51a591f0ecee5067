// What the hosted backend sends on the publication of a ride: the administrators' notice.
import { ADMINS_TOPIC } from '../../protocol/push.js';
import type { Trigger } from '../ports/index.js';

/** The notice of a new ride, in both languages: administrators read either. */
export function newRoutePush(roadID: string) {
  return {
    title: 'New ride / Yeni yolculuk',
    body: 'A new ride was published; please review it. / Yeni bir yolculuk yayınlandı; lütfen inceleyin.',
    type: 'admin_new_route',
    roadID,
  };
}

/** Administrators hear of every new ride. */
export const notifyAdminsOfNewRide: Trigger = {
  name: 'notifyAdminsOfNewRide',
  document: 'Roads/{roadId}',
  createdOnly: true,
  async run({ params, after }, { push }) {
    if (after === null) return;
    await push.sendToTopic(ADMINS_TOPIC, newRoutePush(params.roadId));
  },
};

