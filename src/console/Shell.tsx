// The frame of every signed-in page: a skip link, the header with the sections and Sign out, the live check
// of the books, and the page itself, whose heading takes the focus when the page changes.
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { type Operator, signOut } from "./api";
import { Banner } from "./Banner";
import { Link } from "./Link";

export const SECTIONS = [
  ["/withdrawals", "Withdrawals"],
  ["/players", "Players"],
  ["/matches", "Matches"],
  ["/money", "Money"],
  ["/enquiries", "Enquiries"],
  ["/audit", "Audit log"],
] as const;

export function Shell(props: {
  operator: Operator;
  current: string;
  title: string;
  children: ComponentChildren;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${props.title} · QuorvelLudo console`;
    heading.current?.focus();
  }, [props.title]);
  return (
    <>
      <a class="skip" href="#main">
        Skip to the page
      </a>
      <header class="top">
        <span class="brand">QuorvelLudo console</span>
        <nav aria-label="Sections">
          <ul>
            {SECTIONS.map(([to, label]) => (
              <li key={to}>
                <Link to={to} current={props.current.startsWith(to)}>
                  {label}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
        <span class="who" data-name="Operator">
          {props.operator.name}
        </span>
        <button type="button" class="signout" onClick={() => void signOut()} data-name="SignOut">
          Sign out
        </button>
      </header>
      <Banner />
      <main id="main">
        <h1 ref={heading} tabIndex={-1}>
          {props.title}
        </h1>
        {props.children}
      </main>
    </>
  );
}
