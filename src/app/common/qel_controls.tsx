/** The generic controls in the edition's colours: buttons, settings rows, text fields and the option chooser. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, eye, eyeOff } from 'ionicons/icons';
import type { Color } from '../../core/utils/color_types';
import { LoadAssetImage } from './load_asset_image';
import { useLabels } from '../generated/use_s';
import { accentGradientCss, css, qelStyle, readableTextOn, readableTextOnAll } from './qel_style';
import { touchArea } from './touch_area';
import styles from './qel_controls.module.css';

/** Full-width raised button, 55 high; the container colour while it has no press action. */
export function QelButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.full}`}
      disabled={!enabled}
      style={{ background: css(enabled ? qelStyle.mainColor : qelStyle.containerColor) }}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

/**
 * Raised button of a given width (its natural width otherwise). A given colour holds also while
 * disabled; without one, the main colour, or the container colour while it has no press action. A
 * screen that draws it in another size gives the height, corner radius, side padding or label colour;
 * `className` places it in the screen's layout and sets nothing that these do.
 */
export function QelMiniButton({
  text,
  onPressed,
  width,
  color,
  height,
  radius,
  padding,
  textColor,
  className,
}: {
  text: string;
  onPressed?: () => void;
  width?: number;
  color?: number;
  height?: number;
  radius?: number;
  padding?: number;
  /** The label's colour, also while disabled; white, dimmed while disabled, otherwise. */
  textColor?: string;
  className?: string;
}) {
  const enabled = onPressed !== undefined;
  const background = color ?? (enabled ? qelStyle.mainColor : qelStyle.containerColor);
  return (
    <button
      type="button"
      // Some screens draw it lower than a finger; its touch area stays a finger's height.
      className={
        className === undefined
          ? `${styles.button} ${touchArea}`
          : `${styles.button} ${touchArea} ${className}`
      }
      disabled={!enabled}
      style={{
        background: css(background),
        width,
        height,
        borderRadius: radius,
        padding: padding === undefined ? undefined : `0 ${padding}px`,
        color: textColor,
      }}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

/** Rounded box (radius 16) with a centred white label: the given colour, or the accent gradient. */
export function QelRRectButton({ text, onTap, color }: { text: string; onTap?: () => void; color?: number }) {
  return (
    <button
      type="button"
      className={styles.rrectButton}
      style={{ background: color === undefined ? accentGradientCss() : css(color) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** A plain button's own attributes; the control sets its type and class. */
type PlainButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'>;

/** A round 48×48 button around an icon, with no fill of its own (the bars' back arrows and actions). */
export function QelIconButton({ className, ...props }: PlainButtonProps & { className?: string }) {
  return (
    <button
      type="button"
      className={className === undefined ? styles.iconButton : `${styles.iconButton} ${className}`}
      {...props}
    />
  );
}

/** One settings row. */
export interface QelTileItem {
  title: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}

function TileRow({ item }: { item: QelTileItem }) {
  const content = (
    <>
      {item.leading}
      <div className={styles.rowTitle}>{item.title}</div>
      {item.trailing}
      {item.onTap && (
        <span className={styles.rowArrow}>
          <IonIcon aria-hidden="true" icon={chevronForward} />
        </span>
      )}
    </>
  );
  if (!item.onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={item.onTap}>
      {content}
    </button>
  );
}

/** A single settings row in a rounded translucent box. */
export function QelTile({ item }: { item: QelTileItem }) {
  return (
    <div className={styles.tile}>
      <TileRow item={item} />
    </div>
  );
}

/** A card of settings rows with an optional bold title and a divider under it. */
export function QelTileList({ title, items }: { title?: ReactNode; items: readonly QelTileItem[] }) {
  return (
    <div className={styles.tileList}>
      {title !== undefined && <div className={styles.tileListTitle}>{title}</div>}
      {items.map((item, i) => (
        <TileRow key={i} item={item} />
      ))}
    </div>
  );
}

/** The text of a field and how it changes; the caller keeps it, like a text controller. */
export interface TextController {
  value: string;
  onChange: (value: string) => void;
}

/** An icon at the left of a one-line field with a hint, on the container colour. */
export function QelInputFieldWithIcon({
  icon,
  controller,
  hintText,
}: {
  icon: ReactNode;
  controller: TextController;
  hintText: string;
}) {
  return (
    <div className={styles.inputBox}>
      {icon}
      <input
        type="text"
        value={controller.value}
        placeholder={hintText}
        onChange={(e) => controller.onChange(e.target.value)}
      />
    </div>
  );
}

/**
 * A one-line field; a password field starts hidden and, unless given its own trailing button, gets
 * an eye button that shows or hides the text.
 */
export function QelInputField({
  controller,
  isPassword,
  hintText,
  prefixIcon,
  suffixIcon,
}: {
  controller: TextController;
  isPassword: boolean;
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
}) {
  const labels = useLabels();
  const [isPassShow, setPassShow] = useState(!isPassword);
  const trailing =
    suffixIcon ??
    (isPassword ? (
      <QelIconButton
        aria-label={labels.show_password}
        aria-pressed={isPassShow}
        onClick={() => setPassShow((v) => !v)}
      >
        <IonIcon aria-hidden="true" icon={isPassShow ? eye : eyeOff} />
      </QelIconButton>
    ) : undefined);
  return (
    <div className={styles.inputField}>
      {prefixIcon}
      <input
        type={isPassShow ? 'text' : 'password'}
        value={controller.value}
        placeholder={hintText}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => controller.onChange(e.target.value)}
      />
      {trailing}
    </div>
  );
}

/** One option of `QelRadioGroup`. */
export interface QelGroupItem {
  /** The name of the option's app image. */
  key: string;
  label: string;
  color?: number | Color;
  /** Runs on a tap; false keeps the chooser as it is, true or nothing redraws it. */
  onTap: () => Promise<boolean | void> | boolean | void;
}

function colorCss(color: number | Color): string {
  if (typeof color === 'number') return css(color);
  const [r, g, b] = color.toRgb8();
  return `rgba(${r}, ${g}, ${b}, ${color.alpha})`;
}

/** The ink of a cell not chosen: a grey that reads at 4.5 : 1 or more on the cell in every edition. */
const unselectedInk = '#BDBDBD';

/** The option chooser: a title and a sideways-scrolling row of option cells at the right, started at its end. */
export function QelRadioGroup({
  title,
  items,
  selectedIndex,
}: {
  title: ReactNode;
  items: readonly QelGroupItem[];
  selectedIndex: number;
}) {
  const [, setRedraws] = useState(0);
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = row.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, [items.length]);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const tap = async (item: QelGroupItem) => {
    const result = await item.onTap();
    if (result !== false && live.current) setRedraws((n) => n + 1);
  };
  return (
    <div className={styles.radioGroup}>
      <div className={styles.radioTitle}>{title}</div>
      <div className={styles.radioScroll}>
        <div className={styles.radioRow} ref={row}>
          {items.map((item, i) => {
            const selected = i === selectedIndex;
            const background = !selected
              ? 'rgba(255, 255, 255, 0.12)'
              : item.color === undefined
                ? accentGradientCss()
                : colorCss(item.color);
            const foreground = !selected
              ? unselectedInk
              : item.color === undefined
                ? css(readableTextOnAll([qelStyle.gradientStartColor, qelStyle.gradientEndColor]))
                : css(readableTextOn(item.color));
            return (
              <button
                type="button"
                key={`${item.key}-${i}`}
                className={styles.radioCell}
                aria-pressed={selected}
                style={{ background, color: foreground }}
                onClick={() => void tap(item)}
              >
                <LoadAssetImage name={item.key} format="svg" width={25} height={25} color={foreground} />
                <span className={styles.radioLabel}>{item.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
