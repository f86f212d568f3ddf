import { observable, runInAction, type IObservableValue } from 'mobx';
import { Observer, observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useController } from '../../../framework/registry';
import { AppPopupController, PoppedUp, type Offset } from '../../../framework/popup';
import { PopupController } from '../../controllers/popup_controller';
import styles from './Popup.module.css';

const ZERO: Offset = { dx: 0, dy: 0 };

export interface AppPopupProps {
  /** The panel's content. */
  popup: ReactNode;
  /** Builds the trigger; called again whenever the popup opens or closes. */
  builder: (isOpen: boolean) => ReactNode;
  controller?: AppPopupController;
  /** Added to the trigger's top-left corner to place the panel. */
  offset?: Offset;
  /** Default: as wide as the trigger plus `extraWidth`. */
  width?: number;
  height: number;
  extraWidth?: number;
  /** When true only the controller opens and closes the panel. */
  hoverOff?: boolean;
  /** Styles the trigger's box (e.g. to let it fill a row). */
  className?: string;
}

/** The pause that lets the pointer travel between trigger and panel. */
export const CLOSE_DELAY_MS = 50;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'));
}

function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/**
 * A trigger that shows a floating panel while the pointer rests on it (and on
 * the panel), or when its controller says so. The panel is drawn by the
 * app-wide `PopupLayer`.
 */
export function AppPopup({ popup, builder, controller: given, offset = ZERO, width, height, extraWidth, hoverOff = false, className }: AppPopupProps) {
  const popupController = useController(PopupController);
  const [ownController] = useState(() => new AppPopupController());
  const controller = given ?? ownController;
  const key = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [content] = useState<IObservableValue<ReactNode>>(() => observable.box(popup, { deep: false }));

  // Everything the handlers read, fresh on every render.
  const self = useRef({
    isOpen: false,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    current: undefined as PoppedUp | undefined,
    props: { offset, width, height, extraWidth, hoverOff },
  });
  useLayoutEffect(() => {
    self.current.props = { offset, width, height, extraWidth, hoverOff };
    runInAction(() => content.set(popup));
  });

  const [actions] = useState(() => {
    const s = self.current;
    const cancelTimer = () => {
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
    };
    const setOpen = (open: boolean) => {
      s.isOpen = open;
      controller._setOpen(open);
      setIsOpen(open);
    };
    const close = () => {
      cancelTimer();
      if (!s.current) return;
      popupController.closePopup(s.current);
      s.current = undefined;
      setOpen(false);
    };
    const scheduleClose = () => {
      cancelTimer();
      s.timer = setTimeout(close, CLOSE_DELAY_MS);
    };
    const triggerFocusables = () => (key.current ? focusables(key.current) : []);
    // Focus handed back to the trigger must not open the panel again.
    let returningFocus = false;
    const focusTrigger = () => {
      const items = triggerFocusables();
      returningFocus = true;
      try {
        (items[items.length - 1] ?? key.current)?.focus();
      } finally {
        returningFocus = false;
      }
    };
    const insideEither = (node: EventTarget | null) =>
      node instanceof Node && (key.current?.contains(node) === true || panelRef.current?.contains(node) === true);

    const panelHandlers = {
      onPointerEnter: (e: PointerEvent) => {
        if (s.props.hoverOff || e.pointerType === 'touch') return;
        cancelTimer();
        if (!s.isOpen) setOpen(true);
      },
      onPointerLeave: (e: PointerEvent) => {
        if (s.isOpen && !s.props.hoverOff && e.pointerType !== 'touch') scheduleClose();
      },
      onBlur: (e: FocusEvent) => {
        if (e.relatedTarget instanceof Element) {
          if (!insideEither(e.relatedTarget)) close();
        } else if (s.props.hoverOff) {
          // Focus went nowhere (a click on the page): no pointer will close this one.
          setTimeout(() => {
            if (!insideEither(document.activeElement)) close();
          }, CLOSE_DELAY_MS * 2);
        }
      },
      onKeyDown: (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          close();
          focusTrigger();
          return;
        }
        if (e.key !== 'Tab' || !panelRef.current) return;
        const items = focusables(panelRef.current);
        if (e.shiftKey && document.activeElement === items[0]) {
          e.preventDefault();
          focusTrigger();
        } else if (!e.shiftKey && document.activeElement === items[items.length - 1]) {
          // Leave the panel for whatever follows the trigger on the page.
          const all = focusables(document).filter((el) => !panelRef.current?.contains(el));
          const last = triggerFocusables().at(-1) ?? key.current;
          const next = last ? all.find((el) => last.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING && !key.current?.contains(el)) : undefined;
          if (next) {
            e.preventDefault();
            close();
            next.focus();
          }
        }
      },
    };

    const open = () => {
      cancelTimer();
      const { offset: o, width: w, height: h, extraWidth: x } = s.props;
      const child = (
        <div
          ref={(el) => {
            panelRef.current = el;
          }}
          className={styles.panel}
          data-popup-panel=""
          {...panelHandlers}
        >
          <Observer>{() => <>{content.get()}</>}</Observer>
        </div>
      );
      const placed = PoppedUp.fromKey(key, o, w, h, x, child);
      s.current = placed;
      popupController.openPopup(placed);
      setOpen(true);
    };

    return {
      open,
      close,
      onStatusUpdate: (status: boolean) => (status ? open() : close()),
      trigger: {
        onPointerEnter: (e: PointerEvent) => {
          if (s.props.hoverOff || e.pointerType === 'touch') return;
          cancelTimer();
          if (!s.isOpen) open();
        },
        onPointerLeave: (e: PointerEvent) => {
          if (s.isOpen && !s.props.hoverOff && e.pointerType !== 'touch') scheduleClose();
        },
        // A touch has no hover: a tap opens, a tap elsewhere closes.
        onPointerDown: (e: PointerEvent) => {
          if (e.pointerType === 'touch' && !s.props.hoverOff && !s.isOpen) open();
        },
        // The keyboard opens it like the pointer does.
        onFocus: (e: FocusEvent) => {
          if (!s.props.hoverOff && !s.isOpen && !returningFocus && isFocusVisible(e.target)) open();
        },
        onBlur: (e: FocusEvent) => {
          if (e.relatedTarget instanceof Element && !insideEither(e.relatedTarget)) close();
        },
        onKeyDown: (e: KeyboardEvent) => {
          if (!s.isOpen) return;
          if (e.key === 'Escape') {
            e.stopPropagation();
            close();
          } else if (e.key === 'Tab' && !e.shiftKey && panelRef.current) {
            const items = triggerFocusables();
            const first = focusables(panelRef.current)[0];
            if (first && (items.length === 0 || document.activeElement === items[items.length - 1])) {
              e.preventDefault();
              first.focus();
            }
          }
        },
      },
      insideEither,
    };
  });

  useEffect(() => {
    controller.addStatusListener(actions.onStatusUpdate);
    return () => {
      controller.removeStatusListener(actions.onStatusUpdate);
      // A panel never outlives its trigger.
      actions.close();
    };
  }, [controller, actions]);

  // A tap outside closes a hover panel (touch screens have no "pointer left").
  useEffect(() => {
    if (!isOpen || hoverOff) return undefined;
    const onDown = (e: globalThis.PointerEvent) => {
      if (!actions.insideEither(e.target)) actions.close();
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [isOpen, hoverOff, actions]);

  return (
    <div ref={key} className={className ? `${styles.trigger} ${className}` : styles.trigger} {...actions.trigger}>
      {builder(isOpen)}
    </div>
  );
}

/** Draws the open panels over the wide frame, following their triggers as the page moves. */
export const PopupLayer = observer(function PopupLayer() {
  const { popups } = useController(PopupController);
  const [, setTick] = useState(0);
  const hasPopups = popups.length > 0;

  useEffect(() => {
    if (!hasPopups) return undefined;
    let frame = 0;
    const follow = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setTick((t) => t + 1));
    };
    window.addEventListener('scroll', follow, { capture: true, passive: true });
    window.addEventListener('resize', follow);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', follow, { capture: true });
      window.removeEventListener('resize', follow);
    };
  }, [hasPopups]);

  if (!hasPopups) return null;
  return (
    <div className={styles.layer}>
      {popups.map((entry) => {
        const { left, top, width, height } = entry.geometry();
        return (
          <div
            key={entry.id}
            className={styles.entry}
            data-testid="popup-entry"
            // Window coordinates: physical left in both directions; unplaced entries sit in the top start corner.
            style={left === undefined ? { insetInlineStart: 0, top: top ?? 0, width, height } : { left, top, width, height }}
          >
            {entry.child}
          </div>
        );
      })}
    </div>
  );
});
