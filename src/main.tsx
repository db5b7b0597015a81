import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './theme/theme.css';
import { setUnauthorizedNavigation } from './constants/api_config';
import { MyApp } from './my_app';
import { afterFirstPaint } from './platform/after_first_paint';
import { Registry } from './platform/registry';
import { lockPortrait } from './platform/orientation';
import { router } from './router';
import { routeTable } from './route_table';
import { startUp } from './start_up';
import {
  confirmOrdersLeftUnconfirmed,
  preloadFirstScreen,
  startFirstScreenData,
} from './pages/root/root_screen';

router.install(routeTable);

void startUp({ lockPortrait }).then(() => {
  // The service no longer takes the stored session: sign in again, told why.
  setUnauthorizedNavigation(() => router.go('/sign_in', { sessionExpired: true }));
  router.go('/');
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // Each shared holder is made on first request, by the screen that needs it.
  const registry = new Registry();
  // The feed's requests go out before the start-up asks for its code files (where the page has
  // not asked already): on a phone's connection they would otherwise queue behind a dozen.
  startFirstScreenData(registry);
  preloadFirstScreen();
  afterFirstPaint(() => void confirmOrdersLeftUnconfirmed(registry));
  // The first drawing runs in a task of its own: with the requests above it, one long task would
  // hold the page; two short ones do not.
  setTimeout(() =>
    createRoot(container).render(
      <StrictMode>
        <MyApp registry={registry} />
      </StrictMode>,
    ),
  );
});
