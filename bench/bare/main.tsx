// The peer of the start-up benchmark: Preact drawing one title, nothing else.
import { render } from "preact";

render(<h1>Quilmara</h1>, document.querySelector("#app")!);
