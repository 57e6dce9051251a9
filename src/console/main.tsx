// Start-up of the operator's console: who is signed in, then the page.
import { render } from "preact";
import { loadSession } from "./api";
import { Console } from "./Console";
import "./layout.css";

void loadSession();
render(<Console />, document.getElementById("console")!);
