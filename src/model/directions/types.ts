// The members of a Directions web-service reply that the route pages read.
export interface ReplyLatLng {
  lat: number;
  lng: number;
}

export interface DirectionsStep {
  html_instructions?: string;
  polyline?: { points?: string };
}

export interface DirectionsLeg {
  /**
   * The Directions service gives `value` in metres here and in seconds for `duration`, the units
   * routeTimeText takes.
   */
  distance?: { value?: number };
  duration?: { value?: number };
  start_location?: ReplyLatLng;
  end_location?: ReplyLatLng;
  steps?: DirectionsStep[];
}

export interface DirectionsRoute {
  summary?: string | null;
  legs?: DirectionsLeg[];
  bounds?: { southwest?: ReplyLatLng; northeast?: ReplyLatLng };
}

export interface DirectionsReply {
  status?: string | null;
  routes?: DirectionsRoute[];
  /**
   * Members not declared above are still accepted but read as unknown, so narrow them before use.
   */
  [key: string]: unknown;
}
