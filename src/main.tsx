import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './shell/MyApp';
import { wireScreens } from './shell/wiring';
import { SingleTabGate } from './shell/SingleTabGate';
import { debugLog } from './logging/debugLog';
import { SharedPreference } from './frame/SharedPreference';
import { adsSdk } from './platform/ads';
import { registerOfflineFiles } from './platform/offline';
import { setRefusalNotice } from './sync/tooLarge';
import { Utility } from './ui/Utility';

import './theme';

async function main(): Promise<void> {
  // The navigator routes the hardware back button itself (open dialogs first, then the top screen).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // A row the server refuses as too large is told with the app's dialog.
  setRefusalNotice((title, message) => void Utility.showDialogWidget(title, message));
  // The ads SDK starts in the background; nothing waits for it.
  adsSdk()
    .initialize()
    .catch((e: unknown) => debugLog('ads SDK start failed', e));
  // Opens the preference store before the first screen reads it.
  await new SharedPreference().isLoggedIn();
  // Reading the id once moves one an older build kept in the preference store, before a logout clears it.
  void Utility.getDeviceId().catch((e: unknown) => debugLog('device id not read', e));
  // The browser build keeps its files for use without a network.
  registerOfflineFiles();
  wireScreens();
  // Only one browser tab at a time can hold the store; the gate starts the app in that tab.
  createRoot(document.getElementById('root') as HTMLElement).render(
    <SingleTabGate>
      <MyApp />
    </SingleTabGate>,
  );
}

void main();
