import './indeterminate_bar.css';

/**
 * A bar that says "working" without saying how far: a slice of the text colour runs along the
 * background colour. Drawn by CSS alone; its size and opacity come from the caller's class.
 */
export function IndeterminateBar({ className }: { readonly className?: string }) {
  return (
    <div
      className={`vx-indeterminate-bar${className ? ` ${className}` : ''}`}
      role="progressbar"
      aria-busy="true"
      aria-label="Working"
    >
      <div className="vx-indeterminate-bar__slice" />
    </div>
  );
}
