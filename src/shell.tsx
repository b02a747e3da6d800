// The root view and everything it needs (React, Ionic, the router, the texts), loaded by start-up while
// the splash drawn by index.html is already on screen.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { LocaleProvider } from './local_provider';
import { MyApp } from './MyApp';
import { installInputClock } from './opened_at';

// The system back key is handled by the app itself (system_back.tsx), not by Ionic as well.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

export function showRootView(): void {
  installInputClock();
  const root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(<MyApp localeProvider={new LocaleProvider()} />);
}
