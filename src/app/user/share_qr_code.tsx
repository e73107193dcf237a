/**
 * The share code as it is drawn: round dots for the data modules and round eyes, in the edition's
 * main colour on the container colour, with a quiet margin of 20, as large a square as its box holds.
 */
import { useMemo } from 'react';
import { css } from '../common/qel_style';
import { useBoxSize } from '../common/use_box_size';
import { useS } from '../generated/use_s';
import { EYE_MODULES, qrSymbol } from './share_code';
import styles from './share_qr_code.module.css';

/** The quiet margin around the symbol, in logical pixels. */
export const QR_MARGIN = 20;

/** One path of round dots, each a full module across, centred on its module. */
function dotsPath(dots: readonly (readonly [number, number])[]): string {
  return dots.map(([x, y]) => `M${x},${y + 0.5}a0.5,0.5 0 1,0 1,0a0.5,0.5 0 1,0 -1,0`).join('');
}

export function ShareQrCode({
  text,
  color,
  background,
}: {
  text: string;
  /** 0xAARRGGBB of the dots and eyes. */
  color: number;
  /** 0xAARRGGBB behind them. */
  background: number;
}) {
  const s = useS();
  const symbol = useMemo(() => qrSymbol(text), [text]);
  const path = useMemo(() => dotsPath(symbol.dots), [symbol]);
  const [box, size] = useBoxSize<HTMLDivElement>();
  // The largest square the box holds.
  const side = Math.floor(Math.min(size.width, size.height));
  const module = Math.max(0, side - 2 * QR_MARGIN) / symbol.count;
  const ink = css(color);
  const centre = EYE_MODULES / 2;
  return (
    <div ref={box} className={styles.shareQrBox}>
      {side > 0 && (
        <svg
          width={side}
          height={side}
          viewBox={`0 0 ${side} ${side}`}
          role="img"
          aria-label={s.scan_share_code}
          data-testid="share-qr"
          data-payload={text}
        >
          <rect width={side} height={side} fill={css(background)} />
          <g transform={`translate(${QR_MARGIN} ${QR_MARGIN}) scale(${module})`} fill={ink}>
            <path d={path} />
            {symbol.eyes.map(([x, y]) => (
              <g key={`${x}-${y}`}>
                <circle cx={x + centre} cy={y + centre} r={3} fill="none" stroke={ink} strokeWidth={1} />
                <circle cx={x + centre} cy={y + centre} r={1.5} />
              </g>
            ))}
          </g>
        </svg>
      )}
    </div>
  );
}
