// The app's entry point. It starts the database and its first read before it loads the
// interface (React, the component library, the screens), so that both happen at once.
import { canKeepLocalData } from './shell/secure-origin';
import { startPwa } from './shell/start-pwa';
import { openDatabaseEarly } from './startup/early-database';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
if (canKeepLocalData()) {
  const opening = openDatabaseEarly();
  const loading = import('./startup/run-tovik');
  const early = await opening;
  startPwa();
  const { runTovik } = await loading;
  await runTovik(container, { early });
} else {
  // Neither the database nor the service worker exists here; say why instead of failing.
  const { showInsecureOrigin } = await import('./shell/show-insecure-origin');
  showInsecureOrigin(container);
}
