/** The splash: the edition logo and large title above, the edition's line or image below, in the ratio 8 : 4. */
import { GradientScaffold } from './common/gradient_scaffold';
import { F } from './flavor/f';
import { flavorAssetUrl } from './flavor/flavor_assets';
import { LoadFlavorImage } from './flavor/load_flavor_image';
import styles from './start_splash.module.css';

/**
 * Draws nothing when the asset path has no URL, so callers need no check of their own. The empty
 * alt text marks the image as decoration for screen readers.
 */
export function FlavorImage({ image }: { image: LoadFlavorImage }) {
  const src = flavorAssetUrl(image.assetPath);
  if (src === undefined) return null;
  return <img src={src} height={image.height} width={image.width} alt="" style={{ display: 'block' }} />;
}

export function BigTitleView() {
  const title = F.bigTitle;
  if (!title) return null;
  // CSS reads the lengths as horizontal offset, vertical offset and blur: 0, 2 and 4 give "0px 2px
  // 4px" followed by the colour.
  const shadow = `${title.shadow.dx}px ${title.shadow.dy}px ${title.shadow.blur}px ${title.shadow.color}`;
  return (
    <div className={styles.bigTitle} data-testid="big-title">
      {title.words.map((w) => (
        <span
          key={w.text}
          style={{ color: title.color, fontSize: title.fontSize, fontWeight: w.weight, textShadow: shadow }}
        >
          {w.text}
        </span>
      ))}
    </div>
  );
}

/**
 * The footer's kind decides which fields it carries, so each case reads its own. There is no
 * default branch: a new kind needs a case here.
 */
function SplashFooter() {
  const footer = F.traits.splashFooter;
  switch (footer.kind) {
    case 'text':
      return <div>{footer.text}</div>;
    case 'sloganImage':
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>{footer.slogan}</span>
          <FlavorImage image={new LoadFlavorImage(footer.image, 40, 40)} />
        </div>
      );
    case 'image':
      // One size is left undefined, so its attribute is omitted and the browser derives that side
      // from the image's own proportions.
      return <FlavorImage image={new LoadFlavorImage(footer.image, undefined, 82)} />;
  }
}

export function Splash() {
  return (
    <GradientScaffold resizeToAvoidBottomInset={false}>
      <div className={styles.splash} data-testid="splash">
        <div className={styles.splashUpper}>
          <FlavorImage image={F.getIcon(75, 75)} />
          <BigTitleView />
        </div>
        <div className={styles.splashLower}>
          <SplashFooter />
        </div>
      </div>
    </GradientScaffold>
  );
}
