import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import { LocaleProvider } from './local_provider';
import { MyApp } from './MyApp';

setupIonicReact();
const root = createRoot(document.getElementById('root')!);
root.render(<MyApp localeProvider={new LocaleProvider()} />);
