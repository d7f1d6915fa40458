// The app's entry point.
import { startPwa } from './shell/start-pwa';
import { runTovik } from './startup/run-tovik';

startPwa();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
await runTovik(container);
