// Screens that load with their route: each is its own chunk, fetched the first
// time the route opens (or earlier, when someone knows it will be wanted).
import { Component, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  /** Starts fetching the chunk; resolves when it is in (a failure is kept for the screen to show). */
  preload(): Promise<void>;
  /** The screen itself once its code is in: it renders at once, with no detour through Suspense. */
  readonly loaded: ComponentType<P> | undefined;
  /** The component to render; a new one after a failed load, so a retry fetches again. */
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Forgets a failed load so the next render tries again. */
  reset(): void;
}

/** A screen whose code is fetched by `load` and picked out of its module by `pick`. */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const get = () => {
    loading ??= load().then(
      (module) => (loaded = pick(module)),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const make = () => lazy(() => get().then((c) => ({ default: c })));
  let current = make();
  return {
    preload: () => get().then(
      () => undefined,
      () => undefined,
    ),
    get loaded() {
      return loaded;
    },
    get Component() {
      return current;
    },
    reset() {
      current = make();
    },
  };
}

export interface ScreenLoaderProps<P extends object> {
  screen: LazyScreen<P>;
  props: P;
  /** Shown while the chunk is on its way; should hold the screen's place. */
  fallback: ReactNode;
  /** Shown when the chunk could not be fetched. */
  renderError: (retry: () => void) => ReactNode;
}

interface BoundaryProps {
  onRetry: () => void;
  renderError: (retry: () => void) => ReactNode;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('a screen could not be loaded', error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.renderError(this.retry) : this.props.children;
  }
}

/** Renders a lazy screen with its placeholder, and a way to try again when its code did not arrive. */
export function ScreenLoader<P extends object>({ screen, props, fallback, renderError }: ScreenLoaderProps<P>) {
  // Chosen once: a loader that began with the placeholder keeps its Suspense, so the screen is not built twice.
  const [Loaded] = useState(() => screen.loaded);
  // A retry renders this loader again, with the fresh component that fetches anew.
  const [, setAttempt] = useState(0);
  const retry = () => {
    screen.reset();
    setAttempt((n) => n + 1);
  };
  const Screen = Loaded ?? (screen.Component as ComponentType<P>);
  return (
    <LoadBoundary onRetry={retry} renderError={renderError}>
      {Loaded ? (
        <Screen {...props} />
      ) : (
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      )}
    </LoadBoundary>
  );
}
