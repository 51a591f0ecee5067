// The `Helpers` facade: every shared operation under its familiar name, gathered from
// focused modules. To add a module's operations: import it as a namespace and spread it
// into `Helpers` below (one import line and one spread line), e.g.
//   import * as liveLocation from './liveLocation';
//   ...liveLocation,
// Names must stay unique across modules; a later spread silently wins, so pick new names.
import * as api from './api';
import { showModalBottomSheet } from './bottom_sheet';
import { carColors } from './carColors';
import * as dates from './dates';
import * as enums from './enums';
import * as geometry from './geometry';
import * as liveLocation from './liveLocation';
import { createMarkerFromMemo, createMarkers, markerIcon } from './markers';
import { driverPosition, endMarkerWidget, roadSideRequestMarker, startMarkerWidget, waypointMarker } from './marker_views';
import * as money from './money';
import { optionButtons } from './option_buttons';
import * as roadPrice from './roadPrice';
import * as text from './text';
import { showError, showToast } from './toast';
import * as turnWay from './turn_way_widget';

export const Helpers = {
  ...geometry,
  ...liveLocation,
  ...dates,
  ...money,
  ...roadPrice,
  ...enums,
  ...turnWay,
  showToast,
  showError,
  optionButtons,
  showModalBottomSheet,
  createMarkers,
  createMarkerFromMemo,
  markerIcon,
  driverPosition,
  startMarkerWidget,
  endMarkerWidget,
  waypointMarker,
  roadSideRequestMarker,
  sendNotificationToRoadUsers: api.sendNotificationToRoadUsers,
  sha256ofString: text.sha256ofString,
  /** A fresh copy of the car colour palette on every read. */
  get carColors() {
    return carColors();
  },
};

export { Api } from './api';
export { StringCasingExtension } from './text';
export { RoadSideType, RoadSideRequestState, ReportType, MessageType } from './enums';
export { MyBlock } from './my_block';
export { MyLoader, LoaderBadge } from './myLoader';
export { MyTooltip } from './my_tooltip';
export { LocationError } from './locationError';
export { OptionButtons } from './option_buttons';
export { ToastIcons } from './toast';
export { SharedHosts } from './shared_hosts';
export { useCloseBottomSheet, closeModalBottomSheet } from './bottom_sheet';
export { MarkerGenerator } from './marker_generator';
export { markerImages, markersReady, MARKER_SLOTS, MARKER_KEYS, type MarkerSlot } from './markers';
export { dollarRatio } from './stores/currency';
export type { MapPoint, Bounds } from './geometry';
