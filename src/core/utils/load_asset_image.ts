/** How an image fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** The fields of an asset image element. */
export interface LoadAssetImageProps {
  /** The asset's name, without folder and extension. */
  name: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** The file extension; "png" wherever the app uses it. */
  format?: string;
  /** A colour the image is tinted with (any CSS colour). */
  color?: string;
}

/** The path of one of the app's own images. */
export function assetImagePath(name: string, format = 'png'): string {
  return `assets/images/${name}.${format}`;
}

/** The pixel size an image shown at `logical` is decoded at, so decoded images stay small. */
export function decodeSize(logical: number | undefined, devicePixelRatio: number): number | undefined {
  return logical === undefined ? undefined : Math.round(logical * devicePixelRatio);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of the image to draw (`source`) and where in the box (`target`) for a fit, centred like an
 * image box aligns by default.
 */
export function fitImage(
  fit: ImageFit,
  image: { width: number; height: number },
  box: { width: number; height: number },
): { source: Rect; target: Rect } {
  const iw = image.width;
  const ih = image.height;
  const bw = box.width;
  const bh = box.height;
  let sw = iw;
  let sh = ih;
  let dw = bw;
  let dh = bh;
  switch (fit) {
    case 'fill':
      break;
    case 'contain': {
      const scale = Math.min(bw / iw, bh / ih);
      dw = iw * scale;
      dh = ih * scale;
      break;
    }
    case 'cover': {
      const scale = Math.max(bw / iw, bh / ih);
      sw = Math.min(iw, bw / scale);
      sh = Math.min(ih, bh / scale);
      break;
    }
    case 'fitWidth': {
      const scale = bw / iw;
      sh = Math.min(ih, bh / scale);
      dh = Math.min(bh, ih * scale);
      break;
    }
    case 'fitHeight': {
      const scale = bh / ih;
      sw = Math.min(iw, bw / scale);
      dw = Math.min(bw, iw * scale);
      break;
    }
    case 'none':
      sw = Math.min(iw, bw);
      sh = Math.min(ih, bh);
      dw = sw;
      dh = sh;
      break;
    case 'scaleDown': {
      const scale = Math.min(1, bw / iw, bh / ih);
      dw = iw * scale;
      dh = ih * scale;
      break;
    }
  }
  return {
    source: { x: (iw - sw) / 2, y: (ih - sh) / 2, width: sw, height: sh },
    target: { x: (bw - dw) / 2, y: (bh - dh) / 2, width: dw, height: dh },
  };
}
