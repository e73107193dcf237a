/**
 * The moving highlight over a child: the child painted in the base colour, and a copy in the
 * highlight colour seen through a band that sweeps from left to right every 1.5 s. Each copy keeps
 * the child's own opacity per pixel and takes the flat colour (an SVG flood composited "in" the
 * child's alpha).
 */
import { useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { shimmerPeriodMs, shimmerStops } from './shimmer_math';
import styles from './shimmer.module.css';

export interface ShimmerProps {
  baseColor: string;
  highlightColor: string;
  enabled?: boolean;
  /** Lays the shimmer's box out in its container; the box sets its own position. */
  className?: string;
  children: ReactNode;
}

function TintFilter({ id, color }: { id: string; color: string }) {
  return (
    <filter id={id} colorInterpolationFilters="sRGB">
      <feFlood floodColor={color} result="flood" />
      <feComposite in="flood" in2="SourceAlpha" operator="in" />
    </filter>
  );
}

// The band of the highlight: transparent outside stops 0.35..0.65, opaque at 0.5; the mask is three
// child widths wide and slides from 100 % to 0 % (see maskPositionPercent).
const band = `linear-gradient(100deg, transparent ${shimmerStops[1] * 100}%, #000 ${shimmerStops[2] * 100}%, transparent ${shimmerStops[3] * 100}%)`;

function Shimmer({ baseColor, highlightColor, enabled = true, className, children }: ShimmerProps) {
  const id = useId().replace(/:/g, '');
  const baseId = `qel-shimmer-base-${id}`;
  const highlightId = `qel-shimmer-high-${id}`;
  const highlight: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    filter: `url(#${highlightId})`,
    maskImage: band,
    WebkitMaskImage: band,
    maskSize: '300% 100%',
    WebkitMaskSize: '300% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    animation: `${styles.sweep} ${shimmerPeriodMs}ms linear infinite`,
  };
  return (
    <div className={className} style={{ position: 'relative' }} data-shimmer={enabled ? 'on' : 'off'}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <TintFilter id={baseId} color={baseColor} />
        <TintFilter id={highlightId} color={highlightColor} />
      </svg>
      <div style={{ filter: `url(#${baseId})` }}>{children}</div>
      {enabled && (
        <div style={highlight} aria-hidden="true" data-testid="shimmer-highlight">
          {children}
        </div>
      )}
    </div>
  );
}

/** The only way a shimmer is made: from its base and highlight colours. */
function fromColors(props: ShimmerProps) {
  return <Shimmer {...props} />;
}

const ShimmerNamespace = { fromColors };
export { ShimmerNamespace as Shimmer };
