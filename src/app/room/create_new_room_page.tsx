/**
 * The first-home page: a user without a home names one; the cloud creates it, it becomes the
 * current home, and the app returns to the home screen.
 */
import { useState } from 'react';
import { GradientScaffold } from '../common/gradient_scaffold';
import { QelButton, QelInputField } from '../common/qel_controls';
import { useViewEffect } from '../common/use_view_effect';
import { F } from '../flavor/f';
import { PelladoStyle, QelFlavorStyle } from '../flavor/flavor_style';
import type { FlavorStyle } from '../flavor/flavor_style';
import { useS } from '../generated/use_s';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import newRoomDovi from './assets/new_room_dovi.svg';
import newRoom from './assets/new_room.svg';
import { submitNewRoom } from './create_new_room_flow';
import styles from './create_new_room_page.module.css';

/** The new-home picture: the app's own in two editions, the shared one of the others. */
export function newRoomPicture(style: FlavorStyle): string {
  return style instanceof QelFlavorStyle || style instanceof PelladoStyle ? newRoom : newRoomDovi;
}

export function CreateNewRoomPage() {
  const s = useS();
  const effect = useViewEffect((c, changed) => new RoomViewEffect(c, changed));
  const [name, setName] = useState('');
  return (
    <GradientScaffold resizeToAvoidBottomInset>
      <div className={styles.roomCreate} data-testid="create-new-room">
        <div className={styles.roomCreatePicture}>
          <img src={newRoomPicture(F.style)} alt="" />
        </div>
        <h1 className={styles.roomCreateTitle}>{s.create_new_area}</h1>
        <p className={styles.roomCreateText}>{s.first_time_create}</p>
        <QelInputField
          controller={{ value: name, onChange: setName }}
          isPassword={false}
          hintText={s.area_name_hint}
        />
        <div className={styles.roomCreateAction}>
          <QelButton text={s.submit} onPressed={() => void submitNewRoom(effect, name)} />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default CreateNewRoomPage;
