import './spinner.css';

export interface SpinnerProps {
  className?: string;
  /** Name read out; without one the spinner is decorative (hidden from assistive technology). */
  label?: string;
}

function stroke() {
  return (
    <svg className="orv-spinner-stroke" viewBox="24 24 48 48" aria-hidden="true">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}

/**
 * Ionic's md "circular" spinner in plain elements: the same arc and timing, without a web component
 * to hydrate in the turn that shows it, and turned by the compositor (spinner.css).
 */
export function Spinner({ className, label }: SpinnerProps) {
  const classes = className ? `orv-spinner ${className}` : 'orv-spinner';
  const arc = (
    <span className="orv-spinner-arc">
      <span className="orv-spinner-half orv-spinner-head">{stroke()}</span>
      <span className="orv-spinner-half orv-spinner-tail">{stroke()}</span>
    </span>
  );
  if (!label) {
    return (
      <span className={classes} aria-hidden="true">
        {arc}
      </span>
    );
  }
  return (
    <span className={classes} role="progressbar" aria-label={label}>
      {arc}
    </span>
  );
}
