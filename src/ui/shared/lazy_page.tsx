// Pages that load their code when first shown. A page's module is fetched once; when the
// fetch fails (no connection), the page's place offers to try again instead of failing the screen.
import { Component, Suspense, lazy, useState, type Attributes, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

class PageLoadError extends Error {
  constructor(cause: unknown) {
    super(`page code failed to load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PageLoadError';
  }
}

/** The component `name` of the module `load` imports, loaded at its first render. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  const make = () =>
    lazy(() =>
      load().then(
        (m) => ({ default: m[name] as ComponentType<Props> }),
        (e: unknown) => {
          throw new PageLoadError(e);
        },
      ),
    );
  let Loaded = make();
  function LazyPage(props: Props & object) {
    const [round, setRound] = useState(0);
    const retry = () => {
      Loaded = make();
      setRound(round + 1);
    };
    return (
      <LoadBoundary key={round} onRetry={retry}>
        <Suspense fallback={null}>
          <Loaded {...(props as Props & Attributes)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  // The stand-in carries the page's own name, so elements and tools still say which page it is.
  Object.defineProperty(LazyPage, 'name', { value: String(name) });
  return LazyPage as M[K];
}

type LoadedPages<L> = { [K in keyof L]: L[K] extends () => Promise<infer M> ? (K extends keyof M ? M[K] : never) : never };

/** `lazyPage` of each name, from the loader of the module that exports that name. */
export function lazyPages<L extends Record<string, () => Promise<object>>>(loaders: L): LoadedPages<L> {
  const pages: Record<string, unknown> = {};
  for (const [name, load] of Object.entries(loaders)) pages[name] = lazyPage(load as () => Promise<Record<string, unknown>>, name);
  return pages as LoadedPages<L>;
}

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: { error: unknown } | null }> {
  override state = { failed: null as { error: unknown } | null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: { error } };
  }

  override componentDidCatch(e: unknown) {
    if (e instanceof PageLoadError) console.log(e.message);
  }

  override render() {
    const failed = this.state.failed;
    if (!failed) return this.props.children;
    // Only a failed fetch of the page's code is handled here; the page's own faults go on up.
    if (!(failed.error instanceof PageLoadError)) throw failed.error;
    return <RetryLoad onRetry={this.props.onRetry} />;
  }
}

function RetryLoad({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="pv-page-load-failed" data-testid="page-load-failed" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <button type="button" onClick={onRetry} style={{ fontSize: '2vh', padding: '1.5vh 6vw', borderRadius: '1vh' }}>
        {t('tryAgain')}
      </button>
    </div>
  );
}
