import { spokenLabel } from '../common/spoken_labels';
import styles from './WormDots.module.css';

export const DOT_SIZE = 16;
export const DOT_GAP = 8;

export interface WormDotsProps {
  count: number;
  /** The page shown, possibly between two pages while they move. */
  position: number;
  color: string;
  activeColor: string;
  /** A tap on a dot; without it the dots only show where one is. */
  onSelect?: (index: number) => void;
  /** What a dot is called (its page, from 0); "image" and its number unless given. */
  label?: (index: number) => string;
}

/** Where the active mark runs at `position`: it stretches towards the next dot, then lets go of the last one. */
export function wormSpan(position: number, count: number): { start: number; end: number } {
  const step = DOT_SIZE + DOT_GAP;
  const clamped = Math.min(Math.max(position, 0), Math.max(count - 1, 0));
  const page = Math.floor(clamped);
  const f = clamped - page;
  const start = page * step + Math.max(0, (f - 0.5) * 2) * step;
  const end = page * step + DOT_SIZE + Math.min(1, f * 2) * step;
  return { start, end };
}

/** A row of dots, one per page, with a mark that moves like a worm from one to the next. */
export function WormDots({ count, position, color, activeColor, onSelect, label }: WormDotsProps) {
  if (count <= 0) return null;
  const { start, end } = wormSpan(position, count);
  const current = Math.round(position);
  return (
    <div className={styles.dots} style={{ inlineSize: count * DOT_SIZE + (count - 1) * DOT_GAP }}>
      {Array.from({ length: count }, (_, i) =>
        onSelect ? (
          <button
            key={i}
            type="button"
            className={styles.dot}
            style={{ backgroundColor: color, insetInlineStart: i * (DOT_SIZE + DOT_GAP) }}
            aria-label={label ? label(i) : `${spokenLabel('image')} ${i + 1}`}
            aria-current={i === current ? 'true' : undefined}
            onClick={() => onSelect(i)}
          />
        ) : (
          <span key={i} className={styles.dot} style={{ backgroundColor: color, insetInlineStart: i * (DOT_SIZE + DOT_GAP) }} aria-hidden="true" />
        ),
      )}
      <span
        className={styles.worm}
        data-testid="worm"
        style={{ backgroundColor: activeColor, insetInlineStart: start, inlineSize: end - start }}
        aria-hidden="true"
      />
    </div>
  );
}
