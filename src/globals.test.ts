/*
 * Runs the link between a search input's focus and its results popup on a real DOM input, with
 * fake timers for the closing delay. Focus events set the handle's observable flag, the wiring
 * reacts to the flag, and the popup's listener records the resulting open and close orders in
 * `statuses`.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppPopupController } from './framework/app_popup_controller';
import { FocusHandle, wireSearchbarPopup } from './globals';

describe('the header search field and its results popup', () => {
  let input: HTMLInputElement;
  let node: FocusHandle;
  let popup: AppPopupController;
  let statuses: boolean[];
  let unwire: () => void;
  let detach: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    input = document.createElement('input');
    // An element outside the document cannot take the focus.
    document.body.append(input);
    node = new FocusHandle();
    detach = node.attach(input);
    popup = new AppPopupController();
    statuses = [];
    // Stands in for the popup: records what it is told and reports its state.
    popup.addStatusListener((status) => {
      statuses.push(status);
      // The wiring reads `isOpen` to decide whether to close before opening, so the state has to
      // be reported back.
      popup._setOpen(status);
    });
    unwire = wireSearchbarPopup(node, popup);
  });

  afterEach(() => {
    unwire();
    detach();
    input.remove();
    vi.useRealTimers();
  });

  test('gaining focus opens the popup; gaining it while open closes and reopens it', () => {
    input.focus();
    expect(node.hasFocus).toBe(true);
    expect(statuses).toEqual([true]);

    // The blur only starts the timer; the focus cancels it and finds the popup still open, hence
    // false and then true.
    input.blur();
    input.focus();
    expect(statuses).toEqual([true, false, true]);
  });

  test('losing focus closes the popup 100 ms later', () => {
    input.focus();
    input.blur();
    vi.advanceTimersByTime(99);
    expect(statuses).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(statuses).toEqual([true, false]);
  });

  test('coming back within 100 ms cancels the pending close', () => {
    input.focus();
    input.blur();
    vi.advanceTimersByTime(50);
    input.focus();
    vi.advanceTimersByTime(500);
    expect(statuses.at(-1)).toBe(true);
    expect(popup.isOpen).toBe(true);
  });

  test('focus moving into the results keeps them open', () => {
    const panel = document.createElement('div');
    // The wiring looks for this attribute on the focused element and its ancestors.
    panel.setAttribute('data-popup-panel', '');
    const result = document.createElement('button');
    panel.append(result);
    document.body.append(panel);

    input.focus();
    // This blurs the input, so the timer does start; when it fires, the focus is inside the panel
    // and the close is skipped.
    result.focus();
    vi.advanceTimersByTime(200);
    expect(popup.isOpen).toBe(true);
    panel.remove();
  });

  test('unfocus() takes the focus away; a removed field counts as unfocused', () => {
    input.focus();
    node.unfocus();
    expect(document.activeElement).not.toBe(input);
    input.focus();
    // The input is still focused in the document here, so the flag drops because detaching clears
    // it, not through a blur event.
    detach();
    expect(node.hasFocus).toBe(false);
  });
});

test('FocusHandle.ref follows the input it is given and lets go when it is removed', () => {
  const handle = new FocusHandle();
  const view = render(createElement('input', { ref: handle.ref, 'aria-label': 'Search' }));
  handle.focus();
  expect(handle.hasFocus).toBe(true);
  // The ref does nothing when called with null; the flag is cleared by the detach function it
  // returned to React as its cleanup.
  view.unmount();
  expect(handle.hasFocus).toBe(false);
});
