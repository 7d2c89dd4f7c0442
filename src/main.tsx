/*
 * Starts the app: it installs the platform, builds the state and then draws the root view with
 * that state. The platform comes first because shared helpers reach it through `platform()`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootstrap } from './app/bootstrap';
import { UniLinkManage } from './app/uni_link_manage';
import { setPlatform } from './platform';
import { createPlatform } from './platform/select';
import './styles/global.css';

async function start(): Promise<void> {
  setPlatform(await createPlatform());
  const state = bootstrap();

  if (import.meta.env.VITE_TEST_HOOKS) {
    // End-to-end tests read the page stack through this; production builds leave it out.
    const hooks = await import('./app/test_hooks');
    // Awaited before the first render, so the hooks are in place when the page appears.
    hooks.installTestHooks(state);
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <UniLinkManage state={state} />
    </StrictMode>,
  );
}

void start();
