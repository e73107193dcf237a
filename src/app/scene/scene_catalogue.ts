/** Look-ups in the cloud's gallery of built-in scenes, kept by section in the configuration's order. */
import type { SceneInfo } from '../../core/http/api_model/scene_info';

/** The gallery: section name to its built-in scenes, in the configuration's order. */
export type SceneCatalogue = ReadonlyMap<string, readonly SceneInfo[]>;

/** The first built-in scene with that id, sections and their lists searched in order; none when absent. */
export function builtInScene(catalogue: SceneCatalogue, sceneId: string): SceneInfo | undefined {
  for (const scenes of catalogue.values()) {
    const found = scenes.find((s) => s.sceneId === sceneId);
    if (found) return found;
  }
  return undefined;
}

/** Every built-in scene, the sections' lists one after another. */
export function flattenCatalogue(catalogue: SceneCatalogue): SceneInfo[] {
  return [...catalogue.values()].flat();
}
