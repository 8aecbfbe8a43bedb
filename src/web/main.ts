/**
 * Entry point of the web stage.
 *
 * The engine's own screens (save, load, backlog, system menu, confirm) plug
 * in through `mountScreens`: `boot({ mountScreens: (ctx) => … })`, where the
 * screens subscribe to `ctx.host.onScreen` and draw into `ctx.layer`.
 */
import './render/stage.css';
import { boot } from './app.js';

void boot();
