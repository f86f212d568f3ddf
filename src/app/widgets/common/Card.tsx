import type { HTMLAttributes, LabelHTMLAttributes, ReactElement } from 'react';
import styles from './Card.module.css';

const join = (...names: (string | undefined)[]): string => names.filter(Boolean).join(' ');

/** A white box with rounded corners around its content. */
export function AppCard({ className, ...rest }: HTMLAttributes<HTMLDivElement>): ReactElement {
  return <div {...rest} className={join(styles.card, className)} />;
}

export interface AppLabelProps extends Omit<LabelHTMLAttributes<HTMLLabelElement>, 'children'> {
  /** Already translated. */
  text: string;
}

/** The label above a form field: black, bold, 16. */
export function AppLabel({ text, className, ...rest }: AppLabelProps): ReactElement {
  return (
    <label {...rest} className={join(styles.label, className)}>
      {text}
    </label>
  );
}
