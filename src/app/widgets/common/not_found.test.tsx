/*
 * Renders NoDataFound with different props and reads the result back from the DOM: which texts and
 * action appear, and how the size and highlight props reach the circle and the title.
 */
import { render, screen } from '@testing-library/react';
import { FaMagnifyingGlass } from 'react-icons/fa6';
import { describe, expect, test } from 'vitest';
import { tr } from '../../../localization/utils';
import { NoDataFound } from './not_found';
import styles from './not_found.module.css';

describe('NoDataFound', () => {
  test.each([
    ['"default" becomes the text of no_data_found', { title: 'default' }, tr('no_data_found')],
    ['a given title is shown unchanged', { title: 'Cart Empty' }, 'Cart Empty'],
  ])('%s', (_case, props, heading) => {
    render(<NoDataFound {...props} icon={FaMagnifyingGlass} />);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  test('the subtitle ends with "!"; no title, no heading; the action shows below', () => {
    render(<NoDataFound subtitle="Start typing" action={<button type="button">Shop</button>} />);
    expect(screen.getByText('Start typing!')).toBeInTheDocument();
    // With no title prop the component leaves the h2 out instead of rendering an empty one.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Shop' })).toBeInTheDocument();
  });

  test.each([
    [true, true],
    [false, false],
  ])('highlighted %s: a green circle of the given size, the title 20 below it', (highlighted, green) => {
    render(<NoDataFound title="default" icon={FaMagnifyingGlass} circleWidth={180} circleHeight={60} iconSize={40} highlighted={highlighted} />);
    const title = screen.getByRole('heading');
    // The circle is aria-hidden, so a role query cannot find it. It is reached as the sibling just
    // before the heading, which ties this test to that order of elements.
    const circle = title.previousElementSibling as HTMLElement;
    expect([circle.style.inlineSize, circle.style.blockSize]).toEqual(['180px', '60px']);
    expect(circle.querySelector('svg')).toHaveAttribute('height', '40');
    // The one highlighted flag sets both classes, so the circle and the title must change
    // together.
    expect(circle.classList.contains(styles.highlighted!)).toBe(green);
    expect(title.classList.contains(styles.titleGap!)).toBe(green);
  });
});
