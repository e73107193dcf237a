/** The class that gives a control drawn smaller than a finger a touch area of 44×44 around its centre. */
import styles from './touch_area.module.css';

/** Goes beside the control's own class, whose rules win over this one's position wherever both set it. */
export const touchArea: string = styles.touch;
