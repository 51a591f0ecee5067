// Development-only: runs the publishing flow from the start place page in its own stack
// and shows the ride arguments each page was handed (the same object throughout).
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { SharedHosts } from '../../shared/shared_hosts';
import { listenAuth } from '../../../model/session/session';
import { setupTheme } from '../../../theme';
import { NavigationContext, RootNavigationContext, useNavigation, type Navigator } from '../../navigation';
import { PageStack } from '../../shell/page_stack';
import { AddWaypoints } from '../add_waypoints';
import { GetRoutePage } from '../get_route_page';
import { RoadDatePick } from '../road_date_pick';
import { SearchPlace } from '../search_place';
import { WhereFromPage } from '../where_from_page';

interface Seen {
  page: string;
  args: Record<string, unknown>;
}

/**
 * Matched by the component itself and not by its function name, so the labels hold when a build
 * shortens names. A component not listed here is reported as 'page'.
 */
const PAGES: Array<[unknown, string]> = [
  [GetRoutePage, 'GetRoutePage'],
  [AddWaypoints, 'AddWaypoints'],
  [RoadDatePick, 'RoadDatePick'],
];

function pageName(el: ReactElement): string {
  return PAGES.find(([type]) => type === el.type)?.[1] ?? 'page';
}

/** The arguments as JSON, the bulky directions reply shortened to its status and route count. */
export function argsJson(args: Record<string, unknown>): string {
  return JSON.stringify(
    args,
    (key, value) => {
      // The replacer is called for nested keys too, so the reply is shortened at whatever depth it
      // sits. A null reply fails the check and is printed as it is; one without routes counts 0.
      if (key === 'directionsResponse' && value && typeof value === 'object') {
        const reply = value as { status?: unknown; routes?: unknown[] };
        return { status: reply.status, routes: reply.routes?.length ?? 0 };
      }
      return value;
    },
    2,
  );
}

setupTheme();

/** With `?searchPlace` the stack starts here: it opens the place search and shows what it closed with. */
function SearchPlaceLauncher() {
  const nav = useNavigation();
  const [result, setResult] = useState<string>('');
  // The promise of push delivers what the search page closed with. A close without a result gives
  // undefined, which JSON.stringify would not turn into a string, hence the null.
  return (
    <div style={{ padding: 16 }}>
      <button type="button" data-testid="open-search-place" onClick={() => void nav.push(<SearchPlace title="SearchPlace" />).then((r) => setResult(JSON.stringify(r ?? null)))}>
        SearchPlace
      </button>
      <pre data-testid="search-result">{result}</pre>
    </div>
  );
}

export default function PublishArgsInspector() {
  // the signed-in user of this browser, as the app's session listener sees it
  useEffect(() => listenAuth(), []);
  // Filled by PageStack through navRef. The wrapper below reads it at call time, so it can be
  // created before the stack is mounted.
  const inner = useRef<Navigator>(null);
  const [seen, setSeen] = useState<Seen[]>([]);
  const [open, setOpen] = useState(false);
  const [, setTick] = useState(0);

  // Stands between the pages and the real navigator to record pushes. The empty dependency list
  // keeps one identity, so context consumers do not see a new navigator on each render.
  const nav = useMemo<Navigator>(() => {
    const wrapper: Navigator = {
      push(element) {
        const args = (element.props as { args?: unknown }).args;
        // Keeps a reference, not a copy: the same-object check below compares identities. Elements
        // without an args object, such as the place search, are pushed but not recorded.
        if (args && typeof args === 'object') setSeen((s) => [...s, { page: pageName(element), args: args as Record<string, unknown> }]);
        // The page is wrapped in a provider of the same wrapper, so its own useNavigation finds
        // the recorder and deeper pushes are noted as well. The name is taken from the bare
        // element above, since the wrapped one would have the provider as its type.
        return inner.current!.push(<NavigationContext.Provider value={wrapper}>{element}</NavigationContext.Provider>);
      },
      pop: (result) => inner.current?.pop(result),
      popToRoot: () => inner.current?.popToRoot(),
      // Replaced pages also keep the recorder for their later pushes, but the replacement itself
      // adds no entry to seen.
      replace: (element) => inner.current?.replace(<NavigationContext.Provider value={wrapper}>{element}</NavigationContext.Provider>),
      canGoBack: () => inner.current?.canGoBack() ?? false,
    };
    return wrapper;
  }, []);

  // The JSON is made from the live object at render time, so opening the panel shows what pages
  // have written into the arguments since they were pushed.
  const last = seen[seen.length - 1];
  // With nothing recorded yet, every() returns true without running its callback, so seen[0] is
  // not read.
  const sameObject = seen.every((s) => s.args === seen[0].args);
  return (
    <IonApp>
      <RootNavigationContext.Provider value={nav}>
        <NavigationContext.Provider value={nav}>
          <PageStack navRef={inner} first={new URLSearchParams(window.location.search).has('searchPlace') ? <SearchPlaceLauncher /> : <WhereFromPage />} />
        </NavigationContext.Provider>
      </RootNavigationContext.Provider>
      <button
        type="button"
        data-testid="args-toggle"
        onClick={() => {
          setOpen(!open);
          setTick((n) => n + 1);
        }}
        style={{ position: 'fixed', left: 4, bottom: 4, zIndex: 40000, fontSize: 10, opacity: 0.6 }}
      >
        {'{ }'}
      </button>
      <SharedHosts />
      {open && (
        <pre
          data-testid="args-json"
          data-pages={seen.map((s) => s.page).join(',')}
          data-same-object={String(sameObject)}
          style={{ position: 'fixed', inset: '10% 4px 30px', zIndex: 39999, overflow: 'auto', background: 'rgba(255,255,255,0.95)', fontSize: 10, margin: 0, border: '1px solid #999' }}
        >
          {last ? argsJson(last.args) : '{}'}
        </pre>
      )}
    </IonApp>
  );
}
