// The stage: the screen's design area scaled as a whole to fit the window, centred, never scrolling.
import type { ComponentChildren } from "preact";
import type { Layout } from "./fit";

interface StageProps {
  screen: string;
  layout: Layout;
  children?: ComponentChildren;
}

/**
 * The canvas box is sized in window pixels, already scaled, while the stage inside keeps its
 * design size and shrinks or grows by transform. An element's own transform does not scale its
 * `left` and `top`, so these are multiplied by hand: with scale 0.5 and `area.left` -100, the
 * stage sits 50px into the canvas.
 */
export function Stage({ screen, layout, children }: StageProps) {
  const { design, canvas, area, arrangement } = layout;
  const { scale, x, y } = layout.fit;
  return (
    <div class="ql-root">
      <div
        class="ql-canvas"
        data-name="Canvas"
        data-w={canvas.w}
        data-h={canvas.h}
        style={{
          left: `${x}px`,
          top: `${y}px`,
          width: `${canvas.w * scale}px`,
          height: `${canvas.h * scale}px`,
        }}
      >
        <div
          class="ql-stage"
          data-name="Stage"
          data-screen={screen}
          data-arrangement={arrangement}
          style={{
            left: `${-area.left * scale}px`,
            top: `${-area.top * scale}px`,
            width: `${design.w}px`,
            height: `${design.h}px`,
            transform: `scale(${scale})`,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
