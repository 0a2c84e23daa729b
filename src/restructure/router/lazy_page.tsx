import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { Log, LogType } from '../utils/log';
import type { PageBuilder } from './page_route';
import './lazy_page.css';

/** A chunk that could not be fetched or evaluated; the page offers to fetch it again. */
export class ChunkLoadError extends Error {
  constructor(
    readonly chunk: string,
    cause: unknown,
  ) {
    super(`chunk ${chunk} failed to load: ${String(cause)}`, { cause });
    this.name = 'ChunkLoadError';
  }
}

export interface LazyPageOptions {
  /** Named in the log line of a failed load. */
  readonly name: string;
  /** What the route shows behind the page while its chunk loads; the page background by default. */
  readonly background?: string;
  /** Drawn in a sheet, which takes its height from its content: the fallback then holds a height of its own. */
  readonly inSheet?: boolean;
}

/** A page (or tab view) drawn from a chunk of its own. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the chunk without drawing anything; never rejects (a failed fetch is tried again later). */
  preload(): Promise<void>;
  /** Whether the chunk is in: the page then draws at once, without a fallback frame. */
  readonly loaded: boolean;
};

/**
 * Wraps a dynamic `import` of a page's module into a view that draws the route's background while
 * the chunk loads, and a failure with a retry when it cannot be fetched. `React.lazy` keeps a
 * rejected import for good, so every retry gets a new lazy view over a new `load()` call.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions,
): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let attempt: Promise<ComponentType<P>> | null = null;

  const fetchChunk = (): Promise<ComponentType<P>> => {
    attempt ??= load().then(
      (loaded) => {
        component = loaded;
        return loaded;
      },
      (error: unknown) => {
        attempt = null;
        Log.string(`页面加载失败:${options.name} ${String(error)}`, { logType: LogType.E });
        throw new ChunkLoadError(options.name, error);
      },
    );
    return attempt;
  };
  const newLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => fetchChunk().then((loaded) => ({ default: loaded })));
  let shared = newLazy();
  let sharedFailed = false;
  const current = () => {
    if (sharedFailed) {
      shared = newLazy();
      sharedFailed = false;
    }
    return shared;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, as React.lazy is.
  function LazyPageView(props: P): ReactNode {
    // Fixed at mount: switching from the lazy view to the loaded component later would mount the
    // page a second time and lose its state.
    const [ready] = useState(() => component);
    const [view, setView] = useState(current);
    const [round, setRound] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const View = view;
    return (
      <ChunkBoundary
        key={round}
        onFailed={() => {
          if (view === shared) sharedFailed = true;
        }}
        onRetry={() => {
          setView(current);
          setRound((r) => r + 1);
        }}
      >
        <Suspense fallback={<PageFallback background={options.background} inSheet={options.inSheet} />}>
          <View {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  LazyPageView.displayName = `LazyPage(${options.name})`;

  const page = Object.assign(LazyPageView, {
    preload: () =>
      fetchChunk().then(
        () => {},
        () => {
          sharedFailed = true;
        },
      ),
  });
  Object.defineProperty(page, 'loaded', { get: () => component !== null });
  return page as LazyPage<P>;
}

/** A builder of the route table for a page in a chunk of its own, named after the page. */
export function lazyRoute(name: string, load: () => Promise<ComponentType>): PageBuilder & Preloadable {
  const Page = lazyPage(load, { name });
  return Object.assign(() => <Page />, { preload: Page.preload });
}

/** The route's own background; a spinner only when the chunk takes longer than 200 ms (CSS delay). */
function PageFallback({ background, inSheet }: { background?: string; inSheet?: boolean }) {
  return (
    <div
      className={inSheet ? 'lazy-page lazy-page--sheet' : 'lazy-page'}
      data-testid="lazy-page-loading"
      style={background ? { background } : undefined}
    >
      <span className="lazy-page__spinner" aria-hidden="true" />
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onFailed: () => void;
  onRetry: () => void;
}

/** Catches a chunk that failed to load; every other error goes on to the page's own boundary. */
class ChunkBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ChunkLoadError) this.props.onFailed();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return (
      <div className="lazy-page lazy-page--failed" role="alert" data-testid="lazy-page-failed">
        <span className="lazy-page__text">页面加载失败，请检查网络</span>
        <button type="button" className="lazy-page__retry" onClick={this.props.onRetry}>
          重试
        </button>
      </div>
    );
  }
}

/** Something that can fetch its chunk ahead of need. */
export interface Preloadable {
  preload(): Promise<void>;
}

/**
 * Fetches the chunks of pages the user can reach from the screen shown, one by one while the main
 * thread is idle, so the first tap on them finds the page in. Returns a cancel.
 */
export function preloadWhenIdle(pages: readonly Preloadable[]): () => void {
  let cancelled = false;
  let handle: number | null = null;
  const idle: (run: () => void) => number =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 3000 })
      : (run) => window.setTimeout(run, 50);
  const cancelIdle = (id: number) =>
    typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : window.clearTimeout(id);
  const queue = [...pages];
  const next = () => {
    handle = null;
    const page = queue.shift();
    if (cancelled || !page) return;
    void page.preload().finally(() => {
      if (!cancelled) handle = idle(next);
    });
  };
  handle = idle(next);
  return () => {
    cancelled = true;
    if (handle !== null) cancelIdle(handle);
  };
}
