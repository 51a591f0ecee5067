// The `Helpers` facade: every shared operation under its familiar name, gathered from
// focused modules. To add a module's operations: import it as a namespace and spread it
// into `Helpers` below (one import line and one spread line), e.g.
//   import * as liveLocation from '../../model/liveLocation';
//   ...liveLocation,
// Names must stay unique across modules; a later spread silently wins, so pick new names.
import { createElement } from 'react';
import * as api from '../../model/api';
import { showModalBottomSheet } from './bottom_sheet';
import { carColors } from '../../model/carColors';
import * as dates from '../../model/dates';
import * as enums from '../../model/enums';
import * as geometry from '../../model/geometry';
import * as liveLocation from '../../model/liveLocation';
import { createMarkerFromMemo, createMarkers, markerIcon } from '../../model/markers';
import { driverPosition, endMarkerWidget, roadSideRequestMarker, startMarkerWidget, waypointMarker } from '../../model/marker_views';
import * as money from '../../model/money';
import { optionButtons } from './option_buttons';
import * as roadPrice from '../../model/roadPrice';
import { getHitchhikeRoads, getPlaceText, getRoadIdsByGeoQuery, removeZeros } from '../../model/search';
import { HitchhikeRouteWidget } from './hitchhike_route_widget';
import { RouteWidget } from './route_widget';
import { CommentWidget, type RatingShown } from './comment_widget';
import type { RatingViewChange, RatingViewState } from '../../model/rating/view_state';
import * as text from '../../model/text';
import { showError, showToast } from '../../model/toast';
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
  getRoadIdsByGeoQuery,
  getHitchhikeRoads,
  getPlaceText,
  removeZeros,
  /** The full live ride card. */
  routeWidget(rideId: string, isFirst: boolean, hidePrice: boolean, onTap: () => void, opts: { horizontalPadding?: number } = {}) {
    return createElement(RouteWidget, { key: rideId, rideId, isFirst, hidePrice, onTap, horizontalPadding: opts.horizontalPadding });
  },
  /** The compact live card of the hitchhike row. */
  hitchhikeRouteWidget(rideId: string, isFirst: boolean, isLast: boolean, onTap: () => void) {
    return createElement(HitchhikeRouteWidget, { key: rideId, rideId, isFirst, isLast, onTap });
  },
  /** The rating card; the host keeps `ratingViewState` and applies each change `onChange` reports. */
  commentWidget(rating: RatingShown, ratingViewState: RatingViewState, onChange: (change: RatingViewChange) => void) {
    return createElement(CommentWidget, { key: rating.id, rating, ratingViewState, onChange });
  },
  /** A fresh copy of the car colour palette on every read. */
  get carColors() {
    return carColors();
  },
};

export { Api } from '../../model/api';
export { StringCasingExtension } from '../../model/text';
export { RoadSideType, RoadSideRequestState, ReportType, MessageType } from '../../model/enums';
export { MyBlock } from '../../model/my_block';
export { MyLoader, LoaderBadge } from './myLoader';
export { MyTooltip } from './my_tooltip';
export { LocationError } from './locationError';
export { OptionButtons } from './option_buttons';
export { ToastIcons } from '../../model/toast';
export { SharedHosts } from './shared_hosts';
export { useCloseBottomSheet, closeModalBottomSheet } from './bottom_sheet';
export { MarkerGenerator } from '../../model/marker_generator';
export { markerImages, markersReady, MARKER_SLOTS, MARKER_KEYS, type MarkerSlot } from '../../model/markers';
export { dollarRatio } from '../../model/stores/currency';
export type { MapPoint, Bounds } from '../../model/geometry';
