/**
 * The tile of one user-made scene in the control tab's scene strip: its picture and name over a
 * gradient of the scene's colours that turns once every 10 s while it plays. A tap plays or stops
 * it; a long press opens its editor.
 */
import type { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { css, qelStyle } from '../common/qel_style';
import { showAlertDialog } from '../common/show_dialog';
import { useViewEffect } from '../common/use_view_effect';
import sceneGalleryIcon from '../control/assets/scene_gallery.svg?url';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { builtInScene } from './scene_catalogue';
import { ScenePicture } from './scene_picture';
import { usePressGesture } from './press_gesture';
import { colorCss } from './scene_colors';
import { SceneViewEffect } from './scene_view_effect';
import styles from './self_scene_box.module.css';

/** The tile's size in the strip. */
export const SELF_SCENE_BOX_WIDTH = 110;
export const SELF_SCENE_BOX_HEIGHT = 120;

/**
 * The gradient behind a playing tile, from the top-left corner to the bottom-right one, over the
 * tracker's colours; none while the tile does not play.
 */
export function playingGradient(playing: boolean): string | undefined {
  if (!playing) return undefined;
  const colors = RoomGlobal.instance.sceneTask.sceneColors;
  return `linear-gradient(to bottom right, ${colors.map((c) => colorCss(c)).join(', ')})`;
}

export function SelfSceneBox({ scene, playing }: { scene: SelfSceneInfo; playing: boolean }) {
  const effect = useViewEffect((c, changed) => new SceneViewEffect(c, changed));
  const sceneInfo = builtInScene(effect.sceneInfos, scene.sceneId);
  const gesture = usePressGesture(
    () => effect.scenePlay(scene, !playing, sceneInfo),
    () => {
      // Any scene running on the lights, not only this one, keeps the editor shut.
      if (RoomGlobal.instance.sceneTask.playing) {
        void showAlertDialog(effect.context, S.current.scene_running);
      } else if (sceneInfo) {
        void effect.navigateToSceneInfo(sceneInfo, scene);
      }
    },
  );
  const gradient = playingGradient(playing);

  return (
    <div
      className={styles.sceneBox}
      role="button"
      tabIndex={0}
      aria-pressed={playing}
      aria-label={scene.sceneName}
      data-testid="self-scene"
      data-scene={scene.sceneName}
      data-playing={playing}
      style={{
        width: SELF_SCENE_BOX_WIDTH,
        height: SELF_SCENE_BOX_HEIGHT,
        background: css(qelStyle.translucentColor),
      }}
      {...gesture}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          effect.scenePlay(scene, !playing, sceneInfo);
        }
      }}
    >
      {/* Turned by the style sheet's animation, so a playing tile costs no redraw per frame. */}
      {gradient !== undefined && (
        <div className={styles.sceneBoxTurn} style={{ background: gradient }} data-testid="scene-turn" />
      )}
      <div className={styles.sceneBoxContent}>
        <div className={styles.sceneBoxTop}>
          <div className={styles.sceneBoxCircle}>
            {sceneInfo ? (
              <ScenePicture sceneInfo={sceneInfo} decodeSize={50} className={styles.sceneBoxPicture} />
            ) : (
              <img src={sceneGalleryIcon} width={25} height={25} alt="" />
            )}
          </div>
        </div>
        <div className={styles.sceneBoxName}>{scene.sceneName}</div>
      </div>
    </div>
  );
}
