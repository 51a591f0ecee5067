// Development-only: runs the publishing flow from the start place page in its own stack
// and shows the ride arguments each page was handed (the same object throughout).
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { NavigationContext, RootNavigationContext, type Navigator } from '../../navigation';
import { PageStack } from '../../shell/page_stack';
import { WhereFromPage } from '../where_from_page';

interface Seen {
  page: string;
  args: Record<string, unknown>;
}

function pageName(el: ReactElement): string {
  const type = el.type as { name?: string } | string;
  return typeof type === 'string' ? type : (type.name ?? 'page');
}

/** The arguments as JSON, the bulky directions reply shortened to its status and route count. */
export function argsJson(args: Record<string, unknown>): string {
  return JSON.stringify(
    args,
    (key, value) => {
      if (key === 'directionsResponse' && value && typeof value === 'object') {
        const reply = value as { status?: unknown; routes?: unknown[] };
        return { status: reply.status, routes: reply.routes?.length ?? 0 };
      }
      return value;
    },
    2,
  );
}

export default function PublishArgsInspector() {
  const inner = useRef<Navigator>(null);
  const [seen, setSeen] = useState<Seen[]>([]);
  const [open, setOpen] = useState(false);
  const [, setTick] = useState(0);

  const nav = useMemo<Navigator>(() => {
    const wrapper: Navigator = {
      push(element) {
        const args = (element.props as { args?: unknown }).args;
        if (args && typeof args === 'object') setSeen((s) => [...s, { page: pageName(element), args: args as Record<string, unknown> }]);
        return inner.current!.push(<NavigationContext.Provider value={wrapper}>{element}</NavigationContext.Provider>);
      },
      pop: (result) => inner.current?.pop(result),
      popToRoot: () => inner.current?.popToRoot(),
      replace: (element) => inner.current?.replace(<NavigationContext.Provider value={wrapper}>{element}</NavigationContext.Provider>),
      canGoBack: () => inner.current?.canGoBack() ?? false,
    };
    return wrapper;
  }, []);

  const last = seen[seen.length - 1];
  const sameObject = seen.every((s) => s.args === seen[0].args);
  return (
    <IonApp>
      <RootNavigationContext.Provider value={nav}>
        <NavigationContext.Provider value={nav}>
          <PageStack navRef={inner} first={<WhereFromPage />} />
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
