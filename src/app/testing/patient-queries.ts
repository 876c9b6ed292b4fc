// Page tests wait for states, never for time: on a machine whose every core is busy, a page can take
// seconds to reach the state a query waits for, well past the library's one-second default.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 10_000 });
