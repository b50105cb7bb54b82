import { render } from 'preact';
import './core/theme.css';
import { DEVICE_HOST } from './config';
import { installHost } from './platform/hosts/install-host';
import { RaviaApp } from './app';
import { keepFontsForOffline } from './platform/offline-fonts';

async function start(): Promise<void> {
  // The device host serves the two channels before the app opens them.
  await installHost(DEVICE_HOST);
  const root = document.getElementById('app')!;
  root.textContent = '';
  render(<RaviaApp />, root);
  keepFontsForOffline();
}

void start();
