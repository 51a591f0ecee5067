// Pages that load their code when first shown (or earlier, through `preload`). A page's module
// is fetched once; when the fetch fails (no connection), the page's place offers to try again
// instead of failing the screen.
import { useEffect, type Attributes, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { deferred } from '../../platform/lazy';
import { useLoaded } from '../../platform/lazy/use_loaded';

export type LazyPage<C> = C & {
  /** Fetches the page's code ahead of its first showing; never fails (a failure shows where the page does). */
  preload(): Promise<void>;
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The component `name` of the module `load` imports, loaded at its first render. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyPage<M[K]> {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  const code = deferred(load);
  function LazyPage(props: Props & object) {
    // Code already in renders at once; code fetched now shows as soon as it arrives.
    const { value, failed, retry } = useLoaded(code);
    useEffect(() => {
      if (failed) console.log(`page code failed to load: ${messageOf(failed)}`);
    }, [failed]);
    if (failed) return <RetryLoad onRetry={retry} />;
    if (!value) return null;
    const Page = value[name] as ComponentType<Props>;
    return <Page {...(props as Props & Attributes)} />;
  }
  // The stand-in carries the page's own name, so elements and tools still say which page it is.
  Object.defineProperty(LazyPage, 'name', { value: String(name) });
  const preload = () => code.get().then(() => undefined, () => undefined);
  return Object.assign(LazyPage, { preload }) as unknown as LazyPage<M[K]>;
}

type LoadedPages<L> = { [K in keyof L]: L[K] extends () => Promise<infer M> ? (K extends keyof M ? LazyPage<M[K]> : never) : never };

/** `lazyPage` of each name, from the loader of the module that exports that name. */
export function lazyPages<L extends Record<string, () => Promise<object>>>(loaders: L): LoadedPages<L> {
  const pages: Record<string, unknown> = {};
  for (const [name, load] of Object.entries(loaders)) pages[name] = lazyPage(load as () => Promise<Record<string, unknown>>, name);
  return pages as LoadedPages<L>;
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
