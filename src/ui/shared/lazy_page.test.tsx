// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

// Tests `lazyPage` through fake loaders that stand in for a dynamic import: a failed load with its
// retry, preloading, and errors thrown by the page itself. The cleanup unmounts each test's page,
// so the next test's `screen` queries cannot find it.
afterEach(cleanup);

function Greeting({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

/**
 * An error boundary, which React supports only as a class; it prints the message so a test can
 * look for it.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <p>caught: {this.state.error}</p> : this.props.children;
  }
}

describe('pages that load when first shown', () => {
  it('a failed fetch of the code offers to try again, and the retry loads the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first call rejects and later ones succeed, like a connection that recovers.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ Greeting });
    const Page = lazyPage(load as () => Promise<{ Greeting: typeof Greeting }>, 'Greeting');
    expect(Page.name).toBe('Greeting');
    render(<Page who="Ayşe" />);
    fireEvent.click(await screen.findByRole('button', { name: 'tryAgain' }));
    expect(await screen.findByText('hello Ayşe')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preloaded page shows in its first render, without suspending; a failed preload fails nothing and is fetched again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ Greeting });
    const Page = lazyPage(load as () => Promise<{ Greeting: typeof Greeting }>, 'Greeting');
    await expect(Page.preload()).resolves.toBeUndefined();
    await Page.preload();
    render(<Page who="Can" />);
    // `getByText` does not wait, so a first render that suspended would fail here.
    expect(screen.getByText('hello Can')).toBeTruthy();
    // Both calls come from the two preloads; rendering adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("the page's own faults are not taken for a failed load", async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('page fault');
    };
    const Page = lazyPage(async () => ({ Broken }), 'Broken');
    render(
      <Catch>
        <Page />
      </Catch>,
    );
    expect(await screen.findByText('caught: page fault')).toBeTruthy();
    // A button here would mean the retry screen had appeared.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
