/*
 * Checks the frame around the screens on both sides of its 768-pixel breakpoint: what it shows,
 * when the search bar pins, when the popup layer appears, and that a screen survives the crossing.
 * The tests steer it from outside, by setting the window width and by changing the popup
 * controller that the layout finds in the registry. Those changes happen inside act, so React has
 * redrawn before the next check.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { PoppedUp } from '../../../framework/popup';
import { registry } from '../../../framework/registry';
import { setWindowWidth } from '../../../framework/responsive';
import { fresh } from '../../../test/fresh';
import { PopupController } from '../../controllers/popup_controller';
import { AppLayout } from './AppLayout';

let popups: PopupController;

// Each test gets its own controller, registered before the layout renders and looks it up. The
// variable keeps the same instance, so a test can scroll or open a popup through it.
beforeEach(async () => {
  await fresh();
  popups = registry.put(new PopupController());
});

/**
 * The header prints the flag it is handed, which lets the tests read the pinned state from the
 * page.
 */
function renderLayout() {
  return render(
    <AppLayout header={(pinned) => <p>header pinned: {String(pinned)}</p>} footer={<p>footer</p>} pinnedSearch={<input aria-label="search" />}>
      <p>screen</p>
    </AppLayout>,
  );
}

describe('AppLayout', () => {
  test('narrow: the screen as it is, no frame', () => {
    // 767 is the widest narrow window; the next test takes 768, the first wide one.
    setWindowWidth(767);
    renderLayout();
    expect(screen.getByText('screen')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByText('footer')).toBeNull();
  });

  test('wide: header, screen and footer in one page; the search bar pins once the page scrolled past half the header', () => {
    setWindowWidth(768);
    renderLayout();
    expect(screen.getByRole('banner')).toHaveTextContent('header pinned: false');
    expect(screen.getByRole('main')).toHaveTextContent('screen');
    expect(screen.getByRole('contentinfo')).toHaveTextContent('footer');
    expect(screen.queryByTestId('pinned-search')).toBeNull();

    // The header is 224 high, so half of it is 112: an offset of 113 pins the search bar, and
    // going back to exactly 112 releases it.
    act(() => popups.scrollController.updateOffset(113));
    expect(screen.getByTestId('pinned-search')).toContainElement(screen.getByLabelText('search'));
    expect(screen.getByRole('banner')).toHaveTextContent('header pinned: true');
    act(() => popups.scrollController.updateOffset(112));
    expect(screen.queryByTestId('pinned-search')).toBeNull();
  });

  test('wide: an open popup is drawn over the page (its layer comes with the wide frame)', async () => {
    setWindowWidth(1280);
    renderLayout();
    expect(screen.queryByTestId('popup-entry')).toBeNull();
    act(() => popups.openPopup(new PoppedUp(createRef<HTMLElement>(), <p>panel</p>)));
    // The popup layer's code is loaded on first use, so the panel appears some time after the
    // popup was opened and has to be awaited.
    expect(await screen.findByText('panel')).toBeInTheDocument();
  });
});

describe('AppLayout across the breakpoint', () => {
  test('a screen stays mounted, with what was typed into it, when the window crosses 768 px', () => {
    setWindowWidth(767);
    render(
      <AppLayout header={() => <p>header</p>} footer={<p>footer</p>}>
        <input aria-label="name" />
      </AppLayout>,
    );
    // React does not control this input, so the typed text lives in the DOM node alone; a remount
    // would create a new, empty input.
    const field = screen.getByLabelText('name') as HTMLInputElement;
    field.value = 'typed';
    act(() => setWindowWidth(1024));
    expect(screen.getByText('header')).toBeInTheDocument();
    // Compares the node itself, not its looks: an equal input built anew would fail here. The
    // check is repeated on the way back to narrow, as each direction swaps the layout around the
    // screen.
    expect(screen.getByLabelText('name')).toBe(field);
    act(() => setWindowWidth(390));
    expect(screen.getByLabelText('name')).toBe(field);
    expect(field.value).toBe('typed');
  });
});
