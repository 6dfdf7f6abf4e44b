import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './frame/MyApp';
import { SharedPreference } from './frame/SharedPreference';

import './theme';

async function main(): Promise<void> {
  // The navigator routes the hardware back button itself (open dialogs first, then the top screen).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // Opens the preference store before the first screen reads it.
  await new SharedPreference().isLoggedIn();
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
}

void main();
