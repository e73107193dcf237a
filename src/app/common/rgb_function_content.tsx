/**
 * The colour pane: the colour wheel with one marker for the light's colour. Only dragging the marker
 * reports colours; a touch elsewhere adds nothing. The marker stays where it was left for as long as
 * the pane stays at its place in its page.
 */
import { useReducer, useRef, useState } from 'react';
import { HsvColor } from '../../core/utils/color_types';
import { useLabels } from '../generated/use_s';
import { ColorPalette, colorDropText } from './color_palette';
import type { DropPainter } from './color_wheel_geometry';
import { DropPainter as Drop, rainbowColors } from './color_wheel_geometry';
import type { RgbFunctionContent } from './function_content';
import { useBoxSize } from './use_box_size';
import functionPane from './function_pane.module.css';

/** The drop's colour as the pane reports it. */
function reported(drop: DropPainter): [number, number, number] {
  const c = drop.color ?? HsvColor.of(0, 0, 1);
  return [c.hue, c.saturation, c.value];
}

export function ColorWheelPane({ content }: { content: RgbFunctionContent }) {
  const [drops] = useState(() => [
    Drop.painter(0, '', new HsvColor(1, content.hue, content.saturation, content.value)),
  ]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(content);
  latest.current = content;
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const labels = useLabels();
  const side = Math.min(box.width, box.height);
  return (
    <div ref={boxRef} className={functionPane.paneFill}>
      {side > 0 && (
        <div style={{ width: side, height: side }} data-testid="color-wheel">
          <ColorPalette
            drops={drops}
            gradientColors={rainbowColors}
            gradientType="sweep"
            cctMode={false}
            inset={30}
            height="100%"
            slider={{ label: () => labels.color, valueText: (drop) => colorDropText(labels, drop) }}
            onAddDrop={() => undefined}
            onDropChanged={(drop) => {
              redraw();
              latest.current.onChanged(...reported(drop));
            }}
            onDropEnd={(drop) => latest.current.onEnd(...reported(drop))}
          />
        </div>
      )}
    </div>
  );
}
