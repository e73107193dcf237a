import { decodeSize } from '../../core/utils/load_asset_image';

/** An edition image: its name below the edition image folder (without extension), size and format. */
export class LoadFlavorImage {
  constructor(
    readonly name: string,
    readonly width: number | undefined,
    readonly height: number,
    readonly format: string = 'svg',
  ) {}

  /** The image's path among the app's assets. */
  get assetPath(): string {
    return `assets/flavor/${this.name}.${this.format}`;
  }

  /** The pixel size the image is decoded at for a device pixel ratio; no width when none is set. */
  cacheSize(devicePixelRatio: number): { width: number | undefined; height: number } {
    return {
      width: decodeSize(this.width, devicePixelRatio),
      height: decodeSize(this.height, devicePixelRatio) as number,
    };
  }
}
