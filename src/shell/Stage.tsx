// The stage: the screen's design area scaled as a whole to fit the window, centred, never scrolling.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { fitCanvas, type Size, type VisibleArea } from "./fit";

function windowSize(): Size {
  return { w: window.innerWidth, h: window.innerHeight };
}

function useWindowSize(): Size {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = () => setSize(windowSize());
    window.addEventListener("resize", update);
    window.visualViewport?.addEventListener("resize", update);
    return () => {
      window.removeEventListener("resize", update);
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, []);
  return size;
}

interface StageProps {
  screen: string;
  design: Size;
  area: VisibleArea;
  children?: ComponentChildren;
}

export function Stage({ screen, design, area, children }: StageProps) {
  const win = useWindowSize();
  const canvas = { w: area.right - area.left, h: area.bottom - area.top };
  const { scale, x, y } = fitCanvas(canvas, win);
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
