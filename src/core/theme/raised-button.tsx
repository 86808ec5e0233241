import type { ButtonHTMLAttributes } from 'react';
import styles from '@/core/theme/components.module.css';

/** The theme's raised button: accent, square, flat; muted while disabled, veiled while pressed. */
export function RaisedButton({ className, type, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      {...props}
      type={type ?? 'button'}
      className={className === undefined ? styles.raisedButton : `${styles.raisedButton} ${className}`}
    />
  );
}
