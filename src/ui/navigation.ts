// Page navigation: each tab has its own stack, and one root stack lies above the tabs
// (pages there cover the tab bar). Pages take plain props; `push` resolves with the
// value the pushed page passes to `pop` (or undefined when it is closed otherwise).
// A feature opens another feature's page by name through the page registry below.
import { createContext, createElement, useContext, type ComponentType, type ReactElement } from 'react';
import type { SharedRide } from '../model/records/chats';
import type { RideArgs } from '../model/records/roads';
import type { SearchRecord } from '../model/search/search_record';

export interface Navigator {
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Pops every page above this stack's first page. */
  popToRoot(): void;
  /** Replaces the top page (the closed page's `push` resolves with undefined). */
  replace(page: ReactElement): void;
  canGoBack(): boolean;
}

const missing: Navigator = {
  push: async () => {
    throw new Error('no navigation stack');
  },
  pop: () => undefined,
  popToRoot: () => undefined,
  replace: () => undefined,
  canGoBack: () => false,
};

/** The stack the current page lives on (a tab's stack or the root stack). */
export const NavigationContext = createContext<Navigator>(missing);
/** The root stack above the tabs. */
export const RootNavigationContext = createContext<Navigator>(missing);

export function useNavigation(): Navigator {
  return useContext(NavigationContext);
}

export function useRootNavigation(): Navigator {
  return useContext(RootNavigationContext);
}

/** Whether the page is the top page of its stack (false while another page of that stack covers it). */
export const PageVisibleContext = createContext(true);

export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/** Every page that one feature opens in another, with the arguments it takes. */
export interface PageParams {
  AdminPage: Record<string, never>;
  ChatPage: { otherUid: string; sharedContent?: SharedRide; shareToken?: string };
  GetRoutePage: { args: RideArgs };
  MessagesPage: { shareMap?: SharedRide };
  MyRoads: Record<string, never>;
  OtherProfile: { uid: string };
  PersonalLocationShare: { shareId: string };
  RateDriverPage: { roadId: string };
  RatePassengersPage: { roadId: string };
  RatingsPage: { uid: string; isMine: boolean };
  RoadDatePick: { args: RideArgs; publishMode?: boolean };
  RouteDetailsPage: { id: string; resumeSharing?: boolean };
  RoutesPage: { searchRecord: SearchRecord };
  SearchPlace: { title: string };
}

/** What the place search page closes with; every map carries "place_id" and "description". */
export type SearchPlaceResult = { place_id: string; description: string; [key: string]: unknown };

/** What a page hands back when it closes itself with a value (others resolve with undefined). */
export interface PageResults {
  SearchPlace: SearchPlaceResult;
}

export type PageName = keyof PageParams;
type PageResult<K extends PageName> = K extends keyof PageResults ? PageResults[K] : never;
/** Registered pages: each name with a component that takes that page's arguments. */
export type PageSet = { [K in PageName]?: ComponentType<PageParams[K]> };

/** Where a feature's pages live: each name with the loader of the module that exports that name. */
export type PageModules = { [K in PageName]?: () => Promise<{ [N in K]: unknown }> };

const registered: PageSet = {};

/** Adds pages to the registry (the shell registers every feature's pages at start). */
export function registerPages(pages: PageSet): void {
  Object.assign(registered, pages);
}

/** The element of the page `name` with `args`, to push, replace with or show in place. */
export function pageElement<K extends PageName>(name: K, args: PageParams[K]): ReactElement {
  const page = registered[name] as ComponentType<PageParams[K]> | undefined;
  if (!page) throw new Error(`page ${name} is not registered`);
  return createElement(page, args);
}

/** Opens the page `name` on `nav` (a tab's stack or the root stack); resolves with its result on close. */
export function openPage<K extends PageName>(nav: Navigator, name: K, args: PageParams[K]): Promise<PageResult<K> | undefined> {
  return nav.push<PageResult<K>>(pageElement(name, args));
}
