/** Easing curves as cubic Béziers through (0, 0) and (1, 1), evaluated by solving for x. */

/** The cubic easing with control points (x1, y1) and (x2, y2); t in 0..1 gives the eased value. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bezier = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Bisection converges for every monotone x(m); 30 rounds is below 1e-9.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease: (0.4, 0.0), (0.2, 1.0). */
export const standardEase = cubicCurve(0.4, 0.0, 0.2, 1.0);

/** Ease-out: (0.0, 0.0), (0.58, 1.0). */
export const easeOut = cubicCurve(0.0, 0.0, 0.58, 1.0);
