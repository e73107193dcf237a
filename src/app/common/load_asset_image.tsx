import { useEffect, useRef, useState } from 'react';
import { assetImagePath, decodeSize, fitImage } from '../../core/utils/load_asset_image';
import type { LoadAssetImageProps } from '../../core/utils/load_asset_image';

export interface LoadAssetImageViewProps extends LoadAssetImageProps {
  /** The screen's device pixel ratio; the window's unless given. */
  devicePixelRatio?: number;
  className?: string;
}

interface Size {
  width: number;
  height: number;
}

/** The logical box: the given sides, a missing one following the image's aspect ratio. */
function boxFor(width: number | undefined, height: number | undefined, natural: Size | null): Size | null {
  if (width !== undefined && height !== undefined) return { width, height };
  if (!natural) return null;
  if (width !== undefined) return { width, height: (width * natural.height) / natural.width };
  if (height !== undefined) return { width: (height * natural.width) / natural.height, height };
  return natural;
}

/**
 * One of the app's own images, drawn at the pixel size it is shown (the box times the device pixel
 * ratio) with low filter quality, so decoded images stay small; optionally tinted. The images stand
 * beside the text they picture, so screen readers pass over them.
 */
export function LoadAssetImage(props: LoadAssetImageViewProps) {
  const { name, width, height, fit = 'scaleDown', format = 'png', color, className } = props;
  const ratio = props.devicePixelRatio ?? globalThis.devicePixelRatio ?? 1;
  const src = `${import.meta.env.BASE_URL}${assetImagePath(name, format)}`;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [image, setImage] = useState<HTMLImageElement | null>(null);

  useEffect(() => {
    let live = true;
    const element = new Image();
    element.decoding = 'async';
    element.onload = () => live && setImage(element);
    element.src = src;
    return () => {
      live = false;
      element.onload = null;
    };
  }, [src]);

  const natural = image ? { width: image.naturalWidth, height: image.naturalHeight } : null;
  const box = boxFor(width, height, natural);
  const pixelWidth = box ? (decodeSize(box.width, ratio) ?? 0) : undefined;
  const pixelHeight = box ? (decodeSize(box.height, ratio) ?? 0) : undefined;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !image || !pixelWidth || !pixelHeight) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    const scale = ratio;
    const { source, target } = fitImage(
      fit,
      { width: image.naturalWidth * scale, height: image.naturalHeight * scale },
      { width: pixelWidth, height: pixelHeight },
    );
    context.drawImage(
      image,
      source.x / scale,
      source.y / scale,
      source.width / scale,
      source.height / scale,
      target.x,
      target.y,
      target.width,
      target.height,
    );
    if (color) {
      // Tint: keep the image's shape, paint it in the colour.
      context.globalCompositeOperation = 'source-in';
      context.fillStyle = color;
      context.fillRect(0, 0, pixelWidth, pixelHeight);
      context.globalCompositeOperation = 'source-over';
    }
  }, [image, pixelWidth, pixelHeight, fit, color, ratio]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      aria-hidden="true"
      data-src={src}
      width={pixelWidth}
      height={pixelHeight}
      style={
        box ? { width: `${box.width}px`, height: `${box.height}px`, display: 'block' } : { display: 'block' }
      }
    />
  );
}
