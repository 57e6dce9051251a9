import type { ComponentChildren } from "preact";
import { hrefOf, navigate } from "./route";

/** A link inside the console: a real address (new tab works), followed without reloading the page. */
export function Link(props: { to: string; children: ComponentChildren; class?: string; current?: boolean }) {
  const { to, children } = props;
  return (
    <a
      href={hrefOf(to)}
      class={props.class}
      aria-current={props.current ? "page" : undefined}
      onClick={(e) => {
        if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        navigate(to);
      }}
    >
      {children}
    </a>
  );
}
