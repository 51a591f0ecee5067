// Shared enumerations. Only member names matter (translation keys, comparisons).

export const RoadSideType = {
  roadSide: 'roadSide',
  roadSideRequest: 'roadSideRequest',
  myRoadSide: 'myRoadSide',
  myRoadSideRequest: 'myRoadSideRequest',
  myRoadSideRequesting: 'myRoadSideRequesting',
  declined: 'declined',
} as const;
export type RoadSideType = (typeof RoadSideType)[keyof typeof RoadSideType];

export const RoadSideRequestState = {
  inactive: 'inactive',
  sending: 'sending',
  sent: 'sent',
  cancelling: 'cancelling',
  cancelled: 'cancelled',
} as const;
export type RoadSideRequestState = (typeof RoadSideRequestState)[keyof typeof RoadSideRequestState];

export const ReportType = { road: 'road', user: 'user', rate: 'rate' } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];

export const MessageType = { message: 'message' } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

const enumNames = new Map<object, string>([
  [RoadSideType, 'RoadSideType'],
  [RoadSideRequestState, 'RoadSideRequestState'],
  [ReportType, 'ReportType'],
  [MessageType, 'MessageType'],
]);

/** Text form of a member: the enumeration's name, a point and the member ("RoadSideType.declined"). */
export function enumText<E extends Record<string, string>>(enumeration: E, member: E[keyof E]): string {
  return `${enumNames.get(enumeration) ?? 'Enum'}.${member}`;
}

/** Translation key of a roadside marker's info text. */
export function roadSidePassengerTypeKey(type: RoadSideType): string {
  return `roadSidePassengerTypes.${type}Passenger`;
}

/** The group of a report by its stored `type`. */
export function reportTypeOf(type: unknown): ReportType {
  if (type === 'road_report') return ReportType.road;
  if (type === 'user_report') return ReportType.user;
  return ReportType.rate;
}
