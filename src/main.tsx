import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { backgroundMessageHandler } from './data/auto_messagin';
import { LocaleProvider } from './local_provider';
import { MyApp } from './MyApp';
import { installPlatform } from './platform/index';
import { choosePlatform } from './platform/select';
import { runStartUp } from './start_up';

setupIonicReact({ mode: 'md' });

void runStartUp({
  installPlatform: async () => {
    const services = await choosePlatform();
    installPlatform(services);
    return services;
  },
  backgroundHandler: backgroundMessageHandler,
  showRoot: () => {
    const root = createRoot(document.getElementById('root') as HTMLElement);
    root.render(<MyApp localeProvider={new LocaleProvider()} />);
  },
});
