/**
 * Entry point of the web stage.
 *
 * The engine's own screens (save, load, backlog, system menu, confirm) plug
 * in through `mountScreens`: `boot({ mountScreens: (ctx) => … })`, where the
 * screens subscribe to `ctx.host.onScreen` and draw into `ctx.layer`.
 */
import './render/stage.css';
import { boot } from './app.js';
import { mountScreens } from './screens/index.js';

void boot({ mountScreens: (ctx) => void mountScreens({ ...ctx, stage: ctx.layer.parentElement ?? ctx.layer }) });
