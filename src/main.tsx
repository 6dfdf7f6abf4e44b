import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './frame/MyApp';
import { SharedPreference } from './frame/SharedPreference';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/variables.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Opens the preference store before the first screen reads it.
  await new SharedPreference().isLoggedIn();
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
}

void main();
