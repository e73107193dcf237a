/** The animated loading indicator: circles that grow and fade one after another, in the theme's primary colours. */
export function LoadingIndicator({ size }: { size: number }) {
  return (
    <div className="qel-ripple" style={{ width: size, height: size }} role="progressbar" aria-busy="true">
      <span />
      <span />
      <span />
    </div>
  );
}
