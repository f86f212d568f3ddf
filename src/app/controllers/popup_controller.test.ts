import { createRef } from 'react';
import { beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { registry } from '../../framework/registry';
import { PoppedUp } from '../../framework/popup';
import { PopupController } from './popup_controller';

describe('PopupController', () => {
  let unfocus: Mock<() => void>;
  let controller: PopupController;

  beforeEach(() => {
    registry.reset();
    unfocus = vi.fn<() => void>();
    controller = registry.put(new PopupController({ unfocus }));
  });

  test('scrolling past 112 sets `scrolled` and takes the focus from the search field once; back at 112 or less clears it', () => {
    const scroll = controller.scrollController;
    scroll.updateOffset(100);
    expect(controller.scrolled).toBe(false);
    expect(unfocus).not.toHaveBeenCalled();

    scroll.updateOffset(120);
    expect(controller.scrolled).toBe(true);
    expect(unfocus).toHaveBeenCalledTimes(1);

    scroll.updateOffset(300);
    expect(controller.scrolled).toBe(true);
    expect(unfocus).toHaveBeenCalledTimes(1);

    scroll.updateOffset(50);
    expect(controller.scrolled).toBe(false);
    expect(unfocus).toHaveBeenCalledTimes(2);

    scroll.updateOffset(113);
    expect(controller.scrolled).toBe(true);
    scroll.updateOffset(112);
    expect(controller.scrolled).toBe(false);
  });

  test('follows the scroll position of an attached element', () => {
    const page = document.createElement('div');
    const detach = controller.scrollController.attach(page);
    page.scrollTop = 200;
    page.dispatchEvent(new Event('scroll'));
    expect(controller.scrolled).toBe(true);
    detach();
    page.scrollTop = 0;
    page.dispatchEvent(new Event('scroll'));
    expect(controller.scrolled).toBe(true);
  });

  test('panels are told apart by their trigger key: opening again replaces, closing removes only that one', () => {
    const a = createRef<HTMLElement>();
    const b = createRef<HTMLElement>();
    const first = new PoppedUp(a, 'A');
    const again = new PoppedUp(a, 'A again', 10, 20);
    const other = new PoppedUp(b, 'B');

    controller.openPopup(first);
    controller.openPopup(other);
    controller.openPopup(again);
    expect(controller.popups.map((p) => p.child)).toEqual(['A again', 'B']);

    controller.closePopup(new PoppedUp(a, 'anything'));
    expect(controller.popups.map((p) => p.child)).toEqual(['B']);

    const before = controller.popups;
    controller.closePopup(first);
    expect(controller.popups).toBe(before);
  });
});
