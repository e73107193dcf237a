/**
 * A built-in scene's picture from the cloud, over the blurred placeholder its BlurHash text gives
 * while the picture loads and when it cannot be loaded. The browser's cache keeps loaded pictures.
 */
import { decode } from 'blurhash';
import { useState } from 'react';
import type { SceneInfo } from '../../core/http/api_model/scene_info';
import styles from './scene_picture.module.css';

/** The placeholder's ground under a BlurHash picture (blue grey). */
const PLACEHOLDER_GROUND = '#607d8b';

const placeholders = new Map<string, string | null>();

/**
 * The BlurHash text decoded at `size` × `size` pixels as an image address; null when the text is no
 * BlurHash or nothing can be drawn here.
 */
export function blurHashImage(hash: string, size: number): string | null {
  const key = `${size}:${hash}`;
  let url = placeholders.get(key);
  if (url === undefined) {
    url = null;
    try {
      const pixels = decode(hash, size, size);
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (context) {
        const image = context.createImageData(size, size);
        image.data.set(pixels);
        context.putImageData(image, 0, 0);
        url = canvas.toDataURL();
      }
    } catch {
      // Not a BlurHash: the plain ground shows.
    }
    placeholders.set(key, url);
  }
  return url;
}

export function ScenePicture({
  sceneInfo,
  decodeSize,
  fill = false,
  className,
}: {
  sceneInfo: SceneInfo;
  /** The side, in pixels, at which the placeholder is decoded. */
  decodeSize: number;
  /** Whether it covers its positioned container whole, rather than taking a place in its flow. */
  fill?: boolean;
  /** Sizes the picture in the screen's layout; it sets nothing that the picture's own look does. */
  className?: string;
}) {
  const src = sceneInfo.iconPath;
  const [loaded, setLoaded] = useState<string | null>(null);
  const placeholder = blurHashImage(sceneInfo.hashBlur, decodeSize);
  return (
    <div
      className={[styles.scenePicture, fill ? styles.fill : undefined, className].filter(Boolean).join(' ')}
      data-testid="scene-picture"
      style={{
        backgroundColor: PLACEHOLDER_GROUND,
        backgroundImage: placeholder ? `url("${placeholder}")` : undefined,
      }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        data-loaded={loaded === src}
        // Opacity, not visibility: a visible child would show through a hidden ancestor.
        style={{ opacity: loaded === src ? 1 : 0 }}
        onLoad={() => setLoaded(src)}
      />
    </div>
  );
}
