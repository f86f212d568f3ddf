import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './HeaderButton.module.css';

export interface HeaderContainerProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  /** The pill's background colour. */
  color: string;
  children: ReactNode;
}

/** A pill-shaped control of the wide header holding its elements in a row. */
export function HeaderContainer({ color, children, className, style, type = 'button', ...rest }: HeaderContainerProps) {
  return (
    <button
      type={type}
      className={className ? `${styles.container} ${className}` : styles.container}
      style={{ ...style, backgroundColor: color }}
      {...rest}
    >
      {children}
    </button>
  );
}

export interface HeaderButtonProps extends Omit<HeaderContainerProps, 'children'> {
  icon: ReactNode;
  text: string;
}

/** An icon and a short text in grey, in a header pill. */
export function HeaderButton({ icon, text, ...rest }: HeaderButtonProps) {
  return (
    <HeaderContainer {...rest}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.text}>{text}</span>
    </HeaderContainer>
  );
}
