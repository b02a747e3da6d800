import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { resetInputClock } from '../opened_at';

setupIonicReact({ animated: false });

// an input of one test never shortens the waits of the next one
beforeEach(() => resetInputClock());
