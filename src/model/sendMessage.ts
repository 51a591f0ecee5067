// The ride-event pushes: one push to the receiver's own topic, in the receiver's language.
import { Messaging } from './messaging/messaging';
import type { PushType } from './messaging/push_body';
import { RIDE_EVENT_TEXTS, textsFor, type RideEvent } from './sendMessageTexts';

/** Receiver's uid, receiver's language code, ride id, sender's uid. */
export type RideEventSender = (receiverUid: string, receiverLanguage: string | null | undefined, roadId: string, senderUid: string) => Promise<unknown>;

function send(body: string, senderID: string, title: string, topic: string, type: PushType, roadID?: string): Promise<unknown> {
  return Messaging.sendToTopic({ body, senderID, title, topic, type, roadID: roadID ?? null });
}

function eventSender(event: RideEvent): RideEventSender {
  return (receiverUid, receiverLanguage, roadId, senderUid) => {
    const { title, body } = textsFor(event, receiverLanguage);
    return send(body, senderUid, title, receiverUid, RIDE_EVENT_TEXTS[event].type, roadId);
  };
}

export const SendMessage = {
  send,
  rezRequest: eventSender('rezRequest'),
  rezAccepted: eventSender('rezAccepted'),
  rezDeclined: eventSender('rezDeclined'),
  passengerRequestCancelled: eventSender('passengerRequestCancelled'),
  passengerCancelled: eventSender('passengerCancelled'),
  roadSideRequest: eventSender('roadSideRequest'),
  roadSideDriverAccepted: eventSender('roadSideDriverAccepted'),
  roadSideDriverDeclined: eventSender('roadSideDriverDeclined'),
  roadSideRequestCancelled: eventSender('roadSideRequestCancelled'),
  roadSideCancelled: eventSender('roadSideCancelled'),
  locationShareStartedToPassenger: eventSender('locationShareStartedToPassenger'),

  /** The push of a posted message to the other user: the server words it with the sender's name and the message's text. */
  chatMessage(args: { otherUid: string; messageId: string }): Promise<unknown> {
    return Messaging.sendChatPush(args.otherUid, args.messageId);
  },
};
