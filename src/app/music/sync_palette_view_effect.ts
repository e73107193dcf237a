/**
 * The sync tab's palettes: the six built-in ones followed by the user's from the cloud, their load
 * state, and storing, changing and deleting the user's palettes. Every store or delete that the cloud
 * takes is followed by a new fetch, so the grid shows what the cloud holds.
 */
import { isException } from '../../core/exception';
import { MusicColorInfo } from '../../core/http/api_model/music_color_info';
import { ConfigApi } from '../../core/http/http_api/config_api';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { DialogLite } from '../common/dialog_lite';
import { LoadingPageState } from '../common/loading_page_state';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { Color } from '../../core/utils/color_types';
import { ColorExtendCct } from './color_extend_cct';
import { BUILT_IN_PALETTE_COUNT, ColorCombo, builtInPalettes } from './color_combo';
import { readColorString, writeColorString } from './color_string';

/** What the editor's markers have that `sortDropPainter` renumbers. */
export interface NumberedMarker {
  index: number;
  label: string;
}

export class SyncPaletteViewEffect extends NavigatorViewEffect {
  /** The six built-in palettes, the same objects for the controller's whole life. */
  readonly builtInPalettes: ColorCombo[] = builtInPalettes();
  /** The built-in palettes followed by the user's, once the list has loaded. */
  palettes: ColorCombo[] = [];
  paletteLoadState: LoadingPageState = LoadingPageState.loading;
  // Only the newest fetch may set the list: an older one finishing late would show a stale list.
  private fetchRun = 0;

  /** Loads the user's palettes and rebuilds `palettes`; a failure keeps the previous list. */
  async fetchMusicColorList(): Promise<void> {
    const run = ++this.fetchRun;
    this.paletteLoadState = LoadingPageState.loading;
    this.onChanged();
    let user: ColorCombo[];
    try {
      const records = await ConfigApi.musicColorGet();
      user = records.map(
        (record, i) =>
          new ColorCombo(
            BUILT_IN_PALETTE_COUNT + i,
            false,
            record.colorList.map(readColorString),
            record,
            true,
          ),
      );
    } catch (e) {
      if (run !== this.fetchRun) return;
      this.paletteLoadState = LoadingPageState.error;
      this.onChanged();
      if (this.context.mounted && isException(e)) this.handleError(this.context, e);
      if (!isException(e)) throw e;
      return;
    }
    if (run !== this.fetchRun) return;
    this.palettes = [...this.builtInPalettes, ...user];
    this.paletteLoadState = LoadingPageState.success;
    this.onChanged();
  }

  /** Stores a new palette; a single colour gets black as its second, so that the wheel alternates. */
  async addColorPalette(colors: readonly ColorExtendCct[]): Promise<void> {
    const list = [...colors];
    if (list.length < 2) list.push(ColorExtendCct.rgb(Color.fromArgb8(0xff, 0, 0, 0)));
    await this.saveMusicColor(new ColorCombo(this.palettes.length, false, list, undefined, true));
  }

  /**
   * Gives the palette with that id the colours and stores it. A built-in palette keeps them in memory
   * and the cloud gets a new user palette with them.
   */
  async updateColorPalette(id: number, colors: readonly ColorExtendCct[]): Promise<void> {
    const palette = this.palettes.find((p) => p.id === id);
    if (!palette) return;
    palette.colors = [...colors];
    await this.saveMusicColor(palette);
  }

  /**
   * The palette editor's Save: a new palette (none given) is stored, an existing one changed. Without
   * a colour nothing is stored, for a new palette as for an existing one.
   */
  async saveEditedPalette(palette: ColorCombo | undefined, colors: readonly ColorExtendCct[]): Promise<void> {
    if (colors.length === 0) return;
    if (palette === undefined) await this.addColorPalette(colors);
    else await this.updateColorPalette(palette.id, colors);
  }

  /**
   * Writes the palette's colours into its cloud record and stores it: true when the cloud took it.
   * A refusal or a failure gives false; after a refusal the list is fetched again.
   */
  async saveMusicColor(palette: ColorCombo): Promise<boolean> {
    const strings = palette.colors.map(writeColorString);
    if (palette.musicColorInfo) palette.musicColorInfo.colorList = strings;
    else palette.musicColorInfo = new MusicColorInfo(strings);
    return this.underLoading(() => ConfigApi.musicColorUpsert(palette.musicColorInfo!));
  }

  /** Deletes the palette with that id; redraws once the cloud has deleted it. */
  async deleteColorPalette(id: number): Promise<void> {
    const palette = this.palettes.find((p) => p.id === id);
    if (!palette) return;
    if (await this.deleteMusicColor(palette)) this.onChanged();
  }

  /** Deletes the palette's cloud record: true when deleted or when it never had one. */
  async deleteMusicColor(palette: ColorCombo): Promise<boolean> {
    const record = palette.musicColorInfo;
    if (!record) return true;
    return this.underLoading(() => ConfigServiceImpl.instance.deleteMusicColorInfo(record));
  }

  /** Sorts the markers by index and numbers them again from 0, with the labels 1, 2, ... */
  sortDropPainter<M extends NumberedMarker>(markers: M[]): void {
    markers.sort((a, b) => a.index - b.index);
    markers.forEach((m, i) => {
      m.index = i;
      m.label = String(i + 1);
    });
  }

  /** One cloud call under the loading dialog, then a fetch whatever the cloud answered. */
  private async underLoading(call: () => Promise<boolean>): Promise<boolean> {
    const dialog = new DialogLite(this.context);
    void dialog.showLoading();
    let answer: boolean;
    try {
      answer = await call();
    } catch (e) {
      void dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) this.handleError(this.context, e);
      return false;
    }
    void dialog.close();
    await this.fetchMusicColorList();
    return answer;
  }
}
