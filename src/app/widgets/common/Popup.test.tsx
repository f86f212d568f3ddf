/*
 * Exercises the popup from four sides: hover and controller on fake timers, the placement
 * arithmetic of `PoppedUp.fromKey`, the drawing by `PopupLayer`, and the keyboard path on real
 * timers. A trigger only registers its panel with the shared `PopupController`, and the layer
 * draws it, so tests that look for a panel render both. The `popups` variable gives the tests
 * direct sight of that shared list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { PopupController } from '../../controllers/popup_controller';
import { PoppedUp } from '../../../framework/popup';
import { AppPopupController } from '../../../framework/app_popup_controller';
import { AppPopup, type AppPopupProps } from './Popup';
import { PopupLayer } from './Popup_layer';

let popups: PopupController;

// The registry is emptied first so that no popup of an earlier test stays listed. The controller
// must be registered before rendering, because `AppPopup` asks the registry for it.
beforeEach(() => {
  registry.reset();
  popups = registry.put(new PopupController());
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given props are spread last and so override the defaults. `trigger` and `panel` are
 * functions because they must query at the moment of use: the panel exists only while open, and
 * the trigger's text changes with it. The trigger is the parent of the built span, the element
 * that carries the pointer handlers.
 */
function renderPopup(props: Partial<AppPopupProps> = {}) {
  const controller = props.controller ?? new AppPopupController();
  const view = render(
    <>
      <AppPopup
        popup={<p>Panel</p>}
        builder={(open) => <span>{open ? 'Menu (open)' : 'Menu'}</span>}
        height={200}
        controller={controller}
        {...props}
      />
      <PopupLayer />
    </>,
  );
  const trigger = () => screen.getByText(/^Menu/).parentElement as HTMLElement;
  const panel = () => screen.getByText('Panel').closest('[data-popup-panel]') as HTMLElement;
  return { controller, view, trigger, panel };
}

/**
 * Advancing inside `act` lets React apply the updates that a fired timer causes before the next
 * assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('AppPopup', () => {
  test('the pointer may travel from the trigger to the panel within 50 ms; resting outside both for 50 ms closes it', () => {
    const { trigger, panel } = renderPopup();

    fireEvent.pointerEnter(trigger());
    expect(screen.getByText('Panel')).toBeInTheDocument();
    expect(screen.getByText('Menu (open)')).toBeInTheDocument();

    // Leaving starts the 50 ms delay. Entering the panel at 40 ms must cancel it, and the 100 ms
    // wait would expose a timer still running.
    fireEvent.pointerLeave(trigger());
    wait(40);
    fireEvent.pointerEnter(panel());
    wait(100);
    expect(screen.getByText('Panel')).toBeInTheDocument();

    fireEvent.pointerLeave(panel());
    // Checks the exact limit: still open at 49 ms, closed at 50.
    wait(49);
    expect(screen.getByText('Panel')).toBeInTheDocument();
    wait(1);
    expect(screen.queryByText('Panel')).not.toBeInTheDocument();
    expect(screen.getByText('Menu')).toBeInTheDocument();
    expect(popups.popups).toHaveLength(0);
  });

  // The return comes at 30 ms, within the delay. The final length of 1 shows that entering again
  // adds no second entry for the same trigger.
  test('coming back to the trigger before the delay keeps it open', () => {
    const { trigger } = renderPopup();
    fireEvent.pointerEnter(trigger());
    fireEvent.pointerLeave(trigger());
    wait(30);
    fireEvent.pointerEnter(trigger());
    wait(100);
    expect(screen.getByText('Panel')).toBeInTheDocument();
    expect(popups.popups).toHaveLength(1);
  });

  test('with hover off only the controller opens and closes it', () => {
    const { trigger, controller } = renderPopup({ hoverOff: true });

    fireEvent.pointerEnter(trigger());
    expect(screen.queryByText('Panel')).not.toBeInTheDocument();

    act(() => controller.open());
    expect(screen.getByText('Panel')).toBeInTheDocument();
    expect(controller.isOpen).toBe(true);
    // With hover off, leaving must not start the closing delay either, so the panel outlasts a
    // wait of four times 50 ms.
    fireEvent.pointerLeave(trigger());
    wait(200);
    expect(screen.getByText('Panel')).toBeInTheDocument();

    act(() => controller.close());
    expect(screen.queryByText('Panel')).not.toBeInTheDocument();
    expect(controller.isOpen).toBe(false);
  });

  test('closing a popup that was never opened changes nothing', () => {
    const { controller } = renderPopup();
    const before = popups.popups;
    act(() => controller.close());
    // Compares by reference, so a close that swapped the list for an equal copy would fail too.
    expect(popups.popups).toBe(before);
    expect(screen.getByText('Menu')).toBeInTheDocument();
  });

  test('the controller saying "open" twice leaves one panel that one close removes', () => {
    const { controller } = renderPopup({ hoverOff: true });
    // Both calls share one `act`, so the second arrives before React's pending updates are
    // flushed.
    act(() => {
      controller.open();
      controller.open();
    });
    expect(screen.getAllByText('Panel')).toHaveLength(1);
    act(() => controller.close());
    expect(screen.queryByText('Panel')).not.toBeInTheDocument();
  });

  test('Escape closes the panel; removing the trigger takes its panel away', () => {
    const { trigger, view } = renderPopup();
    fireEvent.pointerEnter(trigger());
    fireEvent.keyDown(trigger(), { key: 'Escape' });
    expect(screen.queryByText('Panel')).not.toBeInTheDocument();

    fireEvent.pointerEnter(trigger());
    expect(popups.popups).toHaveLength(1);
    // Rendering the layer alone unmounts `AppPopup`, whose effect cleanup closes the panel.
    view.rerender(<PopupLayer />);
    expect(popups.popups).toHaveLength(0);
    expect(screen.queryByText('Panel')).not.toBeInTheDocument();
  });

  test('the panel follows changes of its content while open', () => {
    const { trigger, view, controller } = renderPopup();
    fireEvent.pointerEnter(trigger());
    // The same controller has to be passed again. Without it `AppPopup` would fall back to its
    // own, and the effect cleanup for the changed controller would close the panel under test.
    view.rerender(
      <>
        <AppPopup popup={<p>Panel 2</p>} builder={() => <span>Menu</span>} height={200} controller={controller} />
        <PopupLayer />
      </>,
    );
    expect(screen.getByText('Panel 2')).toBeInTheDocument();
  });
});

describe('PoppedUp.fromKey', () => {
  const rect = { left: 200, top: 100, width: 180, height: 40, right: 380, bottom: 140, x: 200, y: 100, toJSON: () => ({}) };
  // The test DOM does no layout, so the element's rectangle is stubbed with fixed numbers. The
  // cast makes the ref's `current` writable.
  const laidOut = () => {
    const element = document.createElement('div');
    document.body.append(element);
    element.getBoundingClientRect = () => rect as DOMRect;
    const key = createRef<HTMLElement>() as { current: HTMLElement | null };
    key.current = element;
    return key;
  };

  // Position is the trigger's corner plus the offset, for example 200 - 30 = 170 and 100 + 30 =
  // 130. Width is the given one, else the trigger's plus the extra: 180 + 50 = 230.
  test.each([
    ['offset (0, 54), no width: as wide as the trigger', { dx: 0, dy: 54 }, undefined, 360, undefined, { left: 200, top: 154, width: 180, height: 360 }],
    ['offset (-100, 30), width 250', { dx: -100, dy: 30 }, 250, 100, undefined, { left: 100, top: 130, width: 250, height: 100 }],
    ['offset (-30, 30), extra width 50', { dx: -30, dy: 30 }, undefined, 201, 50, { left: 170, top: 130, width: 230, height: 201 }],
    ['a given width wins over the extra width', { dx: 0, dy: 0 }, 90, 10, 50, { left: 200, top: 100, width: 90, height: 10 }],
  ])('%s', (_case, offset, width, height, extra, expected) => {
    const placed = PoppedUp.fromKey(laidOut(), offset, width, height, extra, null);
    expect({ left: placed.left, top: placed.top, width: placed.width, height: placed.height }).toEqual(expected);
  });

  // The ref is still null here, so there is no rectangle to measure. The entry then falls back to
  // the inline start edge, and an empty string for `left` and `width` means that no such inline
  // style was set.
  test('a trigger that is not laid out gives a panel without position or size, drawn in the top start corner', () => {
    const placed = PoppedUp.fromKey(createRef<HTMLElement>(), { dx: 0, dy: 54 }, undefined, 360, undefined, <p>Loose</p>);
    expect([placed.left, placed.top, placed.width, placed.height]).toEqual([undefined, undefined, undefined, undefined]);

    act(() => popups.openPopup(placed));
    render(<PopupLayer />);
    const entry = screen.getByTestId('popup-entry');
    expect(entry.style.insetInlineStart).toBe('0px');
    expect(entry.style.left).toBe('');
    expect(entry.style.width).toBe('');
  });

  test('the layer draws a placed panel at its window position', () => {
    // Opened before the layer is rendered, so the layer must also draw entries already in the list
    // when it mounts.
    act(() => popups.openPopup(PoppedUp.fromKey(laidOut(), { dx: -100, dy: 30 }, 250, 100, undefined, <p>Menu panel</p>)));
    render(<PopupLayer />);
    const entry = screen.getByTestId('popup-entry');
    expect(entry).toHaveStyle({ left: '100px', top: '130px', width: '250px', height: '100px' });
  });
});

describe('AppPopup from the keyboard', () => {
  // Runs after the outer setup and undoes its fake timers, since user-event waits on timers
  // between its actions and would hang.
  beforeEach(() => {
    vi.useRealTimers();
  });

  /** A menu button with one link in its panel, and a button after it on the page. */
  function renderAccountMenu() {
    // The trigger holds a real button because the opening keys are handled only when the event's
    // target is one.
    render(
      <>
        <AppPopup popup={<a href="#orders">Orders</a>} builder={() => <button type="button">Account</button>} height={100} />
        <button type="button">After</button>
        <PopupLayer />
      </>,
    );
    return userEvent.setup();
  }

  test('a closed panel is not in the Tab order: Tab goes from the trigger to what follows it', async () => {
    const user = renderAccountMenu();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Account' })).toHaveFocus();
    expect(screen.queryByRole('link', { name: 'Orders' })).not.toBeInTheDocument();
    await user.tab();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
  });

  test.each(['{Enter}', ' ', '{ArrowDown}'])('%s opens the panel with the focus on its first entry; Escape closes it and returns to the trigger', async (key) => {
    const user = renderAccountMenu();
    await user.tab();
    // The key press opens the panel and asks for focus on its first entry. If the panel isn't
    // drawn yet, that request is kept until it is shown.
    await user.keyboard(key);
    expect(screen.getByRole('link', { name: 'Orders' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('link', { name: 'Orders' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Account' })).toHaveFocus();
  });

  // The link is both the first and the last entry, so one Tab leaves the panel. The handler then
  // closes it and focuses the first focusable element after the trigger that lies outside both,
  // here "After".
  test('Tab past the end of an open panel goes on to what follows the trigger', async () => {
    const user = renderAccountMenu();
    await user.tab();
    await user.keyboard('{ArrowDown}');
    await user.tab();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
    expect(screen.queryByRole('link', { name: 'Orders' })).not.toBeInTheDocument();
  });
});
