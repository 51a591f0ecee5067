// The live-location operations and running-share lists, as the Helpers facade offers them.
export {
  askLocationPermission,
  startBackgroundLocation,
  startLocationShare,
  stopLocationShare,
  startPersonalLocationShare,
  stopPersonalLocationShare,
  stopLocationService,
  settleKeptStops,
} from './service';
export { drivingShares, personalShares } from './shares';
