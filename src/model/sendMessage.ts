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

  /** A chat message to the other user (a live-location message carries its share id). */
  chatMessage(args: { text: string; senderUid: string; senderName: string; otherUid: string; locationShareId?: string | null }): Promise<unknown> {
    return Messaging.sendToTopic({
      body: args.locationShareId ? `📍 ${args.text}` : args.text,
      senderID: args.senderUid,
      title: args.senderName,
      topic: args.otherUid,
      type: 'chat_message',
      chatID: args.senderUid,
      locationID: args.locationShareId ?? null,
    });
  },
};
