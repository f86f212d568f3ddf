import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import styles from './buttons.module.css';

export interface ReActiveButtonProps {
  /** Runs on press; the button shows its spinner until a returned promise settles. */
  action?: () => unknown;
  children?: ReactNode;
  /** Default white. */
  backgroundColor?: string;
  /** Colour of the spinner; default black. */
  textColor?: string;
  /** Colour of the content; default white. */
  contentColor?: string;
  /** Colour of the 2-pixel outline; default transparent. */
  outlineColor?: string;
  /** Default 7. */
  borderRadius?: number;
  /** Default white at 12 %. */
  highlightColor?: string;
  disabled?: boolean;
  /** A complete outline that replaces the rounded one. */
  border?: CSSProperties;
  /** "submit" lets Enter in a field of the form press the button. */
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
  id?: string;
  'aria-label'?: string;
  /** The id of what says more about the button (why it cannot be pressed). */
  'aria-describedby'?: string;
}

type ButtonVars = CSSProperties & Record<`--btn-${string}`, string>;

/**
 * A button that runs an action and, while the action runs, shows a spinner and
 * ignores further presses.
 */
export function ReActiveButton({
  action,
  children,
  backgroundColor = '#FFFFFF',
  textColor = '#000000',
  contentColor = '#FFFFFF',
  outlineColor = 'transparent',
  borderRadius = 7,
  highlightColor = 'rgba(255, 255, 255, 0.12)',
  disabled = false,
  border,
  type = 'button',
  className,
  style,
  id,
  'aria-label': ariaLabel,
  'aria-describedby': describedBy,
}: ReActiveButtonProps) {
  const [isLoading, setLoading] = useState(false);
  // Guards against a second press landing before the re-render.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const inactive = isLoading || disabled;

  const handleClick = async (event: MouseEvent<HTMLButtonElement>) => {
    if (running.current || disabled) {
      event.preventDefault();
      return;
    }
    if (type === 'submit') event.preventDefault();
    running.current = true;
    setLoading(true);
    try {
      await action?.();
    } catch (error) {
      console.error('button action failed', error);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const vars: ButtonVars = {
    '--btn-bg': backgroundColor,
    '--btn-spinner': textColor,
    '--btn-content': contentColor,
    '--btn-outline': outlineColor,
    '--btn-radius': `${borderRadius}px`,
    '--btn-highlight': highlightColor,
  };

  return (
    <button
      id={id}
      type={type}
      className={[styles.button, inactive ? styles.inactive : '', className ?? ''].join(' ').trim()}
      style={{ ...vars, ...border, ...style }}
      disabled={disabled}
      // Stays focusable while busy: a disabled button would drop the keyboard focus.
      aria-disabled={isLoading || undefined}
      aria-busy={isLoading || undefined}
      aria-label={ariaLabel}
      aria-describedby={describedBy}
      onClick={(event) => void handleClick(event)}
    >
      <span className={isLoading ? `${styles.content} ${styles.contentHidden}` : styles.content}>{children}</span>
      {isLoading && <span className={styles.spinner} aria-hidden="true" data-testid="button-spinner" />}
    </button>
  );
}

export interface PrimaryButtonProps {
  children?: ReactNode;
  action?: () => unknown;
  disabled?: boolean;
  borderRadius?: number;
  border?: CSSProperties;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-describedby'?: string;
}

// Dark text on the brand green: white on it is too faint to read (under 2:1).
const ON_PRIMARY = 'var(--on-primary)';
// The brand green darkened for text on white.
const PRIMARY_TEXT = 'var(--primary-text)';

export function PrimaryButton({ borderRadius = 7, ...props }: PrimaryButtonProps) {
  return (
    <ReActiveButton
      {...props}
      borderRadius={borderRadius}
      backgroundColor="var(--primary)"
      textColor={ON_PRIMARY}
      contentColor={ON_PRIMARY}
      outlineColor="transparent"
      highlightColor="rgba(255, 255, 255, 0.12)"
    />
  );
}

export interface SecondaryButtonProps {
  children?: ReactNode;
  action?: () => unknown;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

export function SecondaryButton(props: SecondaryButtonProps) {
  return (
    <ReActiveButton
      {...props}
      backgroundColor="#FFFFFF"
      textColor="var(--primary)"
      contentColor={PRIMARY_TEXT}
      outlineColor="var(--primary)"
      borderRadius={7}
      highlightColor="rgba(0, 0, 0, 0.12)"
    />
  );
}
