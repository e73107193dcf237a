/**
 * The scene gallery: the cloud's built-in scenes by section, three cards a row. A card opens the
 * scene show at that scene, where Save makes it a scene of the home.
 */
import type { SceneInfo } from '../../core/http/api_model/scene_info';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { F } from '../flavor/f';
import { useS } from '../generated/use_s';
import { flattenCatalogue } from './scene_catalogue';
import { ScenePicture } from './scene_picture';
import { SceneViewEffect } from './scene_view_effect';
import styles from './scene_gallery.module.css';

/**
 * The card is marked with the scene's name, not its id, for look-ups in the page.
 */
function GalleryCard({ scene, onTap }: { scene: SceneInfo; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.sceneCard}
      data-testid="scene-card"
      data-scene={scene.sceneName}
      onClick={onTap}
    >
      <ScenePicture sceneInfo={scene} decodeSize={32} fill />
      <span className={styles.sceneCardName}>{scene.sceneName}</span>
    </button>
  );
}

export function SceneGallery() {
  const s = useS();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new SceneViewEffect(c, changed));
  // Spreading the map gives [section name, scenes] pairs in the map's own order.
  const sections = [...effect.sceneInfos];

  // Opens the show on the flattened gallery, so paging runs on across section borders. With three
  // scenes in the first section, the second scene of the second one opens at index 4. indexOf
  // compares objects, so `scene` must come from effect.sceneInfos itself; an equal copy would give
  // -1. The show saves through this page's effect, by the callback passed along.
  const open = (scene: SceneInfo) => {
    const scenes = flattenCatalogue(effect.sceneInfos);
    void effect.context.navigator.push(
      {
        name: 'SceneShow',
        args: { scenes, index: scenes.indexOf(scene), save: (chosen) => void effect.saveAndReturn(chosen) },
      },
      'sheet',
    );
  };

  // Card keys join the scene id with its place in the section, so an id listed twice in one
  // section still gets distinct keys.
  return (
    <GradientScaffold appBar={<AppBar title={`${F.short}${s.scene_gallery}`} onBack={() => page?.close()} />}>
      <div className={styles.sceneGallery} data-testid="scene-gallery-page">
        {sections.map(([name, scenes]) => (
          <section key={name}>
            <div className={styles.sceneSectionTitle}>{name}</div>
            <div className={styles.sceneGrid}>
              {scenes.map((scene, i) => (
                <GalleryCard key={`${scene.sceneId}:${i}`} scene={scene} onTap={() => open(scene)} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </GradientScaffold>
  );
}

export default SceneGallery;
