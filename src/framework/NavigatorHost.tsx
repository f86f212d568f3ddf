// Renders the navigator's stack: every screen stays mounted (a screen beneath
// keeps its typed values and its inner scroll positions), only the top one is
// shown; dialogs sit above in their own layer. Changes run inside a view
// transition where the browser has them, so shared elements fly.
import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { reaction } from 'mobx';
import { isPlainLeftClick, prefersReducedMotion } from './dom';
import { whenIdle } from './idle';
import { appNavigator, topScreen, type AppNavigator, type RouteEntry, type StackEntry } from './navigator';
import styles from './NavigatorHost.module.css';

const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The stack entry of the screen a component is in (its params and arguments). */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

export interface NavigatorHostProps {
  navigator?: AppNavigator;
}

export function NavigatorHost({ navigator = appNavigator }: NavigatorHostProps) {
  const [shown, setShown] = useState<readonly StackEntry[]>(() => navigator.entries);
  const scrollPositions = useRef(new Map<string, number>());
  const shownRef = useRef(shown);
  shownRef.current = shown;

  useEffect(() => {
    // Entries may have changed between the first render and this effect (the start moved on to
    // its first screen): that screen is drawn in slices, as a whole new stack is.
    startTransition(() => setShown(navigator.entries));
    return reaction(
      () => navigator.entries,
      (entries) => {
        const before = topScreen(shownRef.current);
        if (before && typeof window !== 'undefined') scrollPositions.current.set(before.key, window.scrollY);
        const after = topScreen(entries);
        const live = new Set(entries.map((e) => e.key));
        for (const key of [...scrollPositions.current.keys()]) if (!live.has(key)) scrollPositions.current.delete(key);
        const screenChanged = before?.key !== after?.key;
        // A whole new stack (the splash handing over, a login) has nothing to fly from: it
        // draws at once, rendered in slices so the page stays responsive meanwhile.
        const replaced = shownRef.current.length > 0 && !entries.some((e) => shownRef.current.some((old) => old.key === e.key));
        if (replaced) {
          startTransition(() => setShown(entries));
        } else if (screenChanged && typeof document !== 'undefined' && typeof document.startViewTransition === 'function' && !prefersReducedMotion()) {
          const transition = document.startViewTransition(() => {
            flushSync(() => setShown(navigator.entries));
          });
          // A transition that is skipped (another one started, or two shared
          // elements of one name) still updates the page; nothing to report.
          transition.ready.catch(() => {});
        } else {
          setShown(entries);
        }
      },
    );
  }, [navigator]);

  // A plain click on a link to one of the app's routes opens it in the app;
  // the address stays a real link (new tab, copy, screen readers).
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || !isPlainLeftClick(event)) return;
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement) || link.hasAttribute('download')) return;
      if (link.target && link.target !== '_self') return;
      const url = new URL(link.href, window.location.href);
      if (url.origin !== window.location.origin) return;
      // An anchor within the page scrolls; it opens nothing.
      if (url.hash && url.pathname === window.location.pathname && url.search === window.location.search) return;
      const address = `${url.pathname}${url.search}${url.hash}`;
      if (!navigator.handles(address)) return;
      event.preventDefault();
      void navigator.toNamed(address);
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [navigator]);

  const visible = topScreen(shown);
  const visibleKey = visible?.key;

  useEffect(() => {
    const work = visible && visible.kind === 'route' ? navigator.takeBackgroundWork(visible) : undefined;
    if (work) whenIdle(work);
    // Once per screen shown; `visible` changes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visibleKey, navigator]);

  useLayoutEffect(() => {
    if (!visibleKey || typeof window === 'undefined') return;
    const saved = scrollPositions.current.get(visibleKey);
    window.scrollTo({ top: saved ?? 0, left: 0, behavior: 'instant' });
  }, [visibleKey]);

  const dialogs = shown.filter((e) => e.kind === 'dialog');
  const screens = shown.filter((e) => e.kind !== 'dialog');
  const topKey = shown[shown.length - 1]?.key;

  return (
    <>
      {screens.map((entry) => {
        const isVisible = entry.key === visibleKey;
        const covered = isVisible && topKey !== entry.key;
        return (
          <div
            key={entry.key}
            className={isVisible ? styles.screen : `${styles.screen} ${styles.hidden}`}
            data-route={entry.pattern || entry.name}
            aria-hidden={isVisible ? undefined : true}
            inert={!isVisible || covered}
          >
            <RouteContext.Provider value={entry}>
              <EntryContent entry={entry} navigator={navigator} />
            </RouteContext.Provider>
          </div>
        );
      })}
      {dialogs.length > 0 && typeof document !== 'undefined'
        ? createPortal(
            <DialogLayer dialogs={dialogs} topKey={topKey} navigator={navigator} />,
            document.body,
          )
        : null}
    </>
  );
}

function EntryContent({ entry, navigator }: { entry: StackEntry; navigator: AppNavigator }): ReactNode {
  return entry.render((result) => navigator.close(entry.key, result));
}

function DialogLayer({ dialogs, topKey, navigator }: { dialogs: StackEntry[]; topKey: string | undefined; navigator: AppNavigator }) {
  const layer = useRef<HTMLDivElement>(null);

  // While a dialog is open the rest of the page takes no focus and no clicks;
  // live regions (the toasts) stay announced.
  useEffect(() => {
    const own = layer.current;
    const changed: Element[] = [];
    const shut = (container: Element) => {
      for (const child of Array.from(container.children)) {
        if (child === own || child.hasAttribute('inert') || child.tagName === 'SCRIPT' || child.hasAttribute('aria-live')) continue;
        if (child.querySelector('[aria-live]')) {
          shut(child);
          continue;
        }
        child.setAttribute('inert', '');
        changed.push(child);
      }
    };
    shut(document.body);
    return () => {
      for (const child of changed) child.removeAttribute('inert');
    };
  }, []);

  return (
    <div ref={layer} className={styles.dialogLayer}>
      {dialogs.map((entry) => (
        <DialogFrame key={entry.key} entry={entry} active={entry.key === topKey} navigator={navigator} />
      ))}
    </div>
  );
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogFrame({ entry, active, navigator }: { entry: StackEntry; active: boolean; navigator: AppNavigator }) {
  const box = useRef<HTMLDivElement>(null);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = box.current;
    if (el) {
      const heading = el.querySelector('h1, h2, h3, [data-dialog-title]');
      if (heading && !entry.label) {
        if (!heading.id) heading.id = `dialog-title-${entry.key}`;
        setLabelledBy(heading.id);
      }
      const first = el.querySelector<HTMLElement>(focusable);
      (first ?? el).focus();
    }
    return () => {
      // Focus goes back where it was before the dialog opened.
      if (opener && opener.isConnected) opener.focus();
    };
  }, [entry.key, entry.label]);

  const dismiss = () => {
    if (entry.barrierDismissible && active) navigator.close(entry.key);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      event.preventDefault();
      dismiss();
      return;
    }
    if (event.key === 'Tab' && box.current) {
      // Keep Tab inside the dialog.
      const items = Array.from(box.current.querySelectorAll<HTMLElement>(focusable));
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  return (
    <div className={styles.dialogFrame} inert={!active} data-dialog-key={entry.key}>
      <div className={styles.barrier} data-testid="dialog-barrier" onClick={dismiss} />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        aria-labelledby={entry.label ? undefined : labelledBy}
        tabIndex={-1}
        className={styles.dialog}
        onKeyDown={onKeyDown}
      >
        <RouteContext.Provider value={entry}>
          <EntryContent entry={entry} navigator={navigator} />
        </RouteContext.Provider>
      </div>
    </div>
  );
}
