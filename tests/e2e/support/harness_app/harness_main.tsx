// The entry of the harness build, which only the browser tests serve. React reads the developer
// tools' hook once, as it loads, so the render counter is installed before anything imports it.
import './render_counter';
import './harness_app';
