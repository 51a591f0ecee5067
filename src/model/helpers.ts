// The `Helpers` facade: every shared operation under its familiar name, gathered from
// focused modules. To add a module's operations: import it as a namespace and spread it
// into `Helpers` below (one import line and one spread line), e.g.
//   import * as liveLocation from './liveLocation';
//   ...liveLocation,
// Names must stay unique across modules; TypeScript reports a clash at the spread.
import * as api from './api';
import { carColors } from './carColors';
import * as dates from './dates';
import * as enums from './enums';
import * as geometry from './geometry';
import * as money from './money';
import * as text from './text';
import * as turnWay from './turn_way_widget';

export const Helpers = {
  ...geometry,
  ...dates,
  ...money,
  ...enums,
  ...turnWay,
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
export type { MapPoint, Bounds } from './geometry';
