// Fixed titles and texts of the ride-event pushes, in Turkish and English (shared with the server).
export { RIDE_EVENT_TEXTS, textsFor, type EventTexts, type RideEvent } from '../../protocol/rideEvents';
