import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Api, Settings, t } from './core/index.ts';
import { BrowserBluetoothBridge, installBluetoothBridge, OUTPUT_PANEL_TEXTS, type OutputPanelTexts } from './platform/bluetooth/index.ts';
import { installSpatialFocus } from './platform/focus/index.ts';
import { registerServiceWorker } from './platform/hotupdate/index.ts';
import { BrowserNetworkQuery, installNetworkQuery } from './platform/network/index.ts';
import { DemoOnePass, installOnePassBridge } from './platform/onetap/index.ts';
import { OverlayHost } from './platform/overlay/index.ts';
import { appRootElement, reloadPage } from './platform/page/index.ts';
import { CanvasBox } from './platform/screen/index.ts';
import { BrowserSystem, EndedScreen, system } from './platform/system/index.ts';
import { installSongCache, SongCache } from './platform/video/index.ts';
import { applyGlobalDefaults } from './shell/globalDefaults.ts';
import { MelvoraApp } from './shell/MelvoraApp.tsx';

if (import.meta.env.MODE === 'e2e') await import('./testHooks.ts');

applyGlobalDefaults();
// the platform knows nothing of the app's settings: it is handed the addresses it needs here
// the probe asks for a page the API host really has, so a start leaves no failed request in the console
installNetworkQuery(new BrowserNetworkQuery(() => Api.USER_AGREEMENT_URL));
installOnePassBridge(new DemoOnePass(Settings.apiOrigin + '/dev/operator-token'));
installSpatialFocus();
installSongCache(new SongCache({ capBytes: Settings.songCacheBytes }));
installBluetoothBridge(
  new BrowserBluetoothBridge({
    texts: () => Object.fromEntries(Object.entries(OUTPUT_PANEL_TEXTS).map(([field, text]) => [field, t(text)])) as unknown as OutputPanelTexts,
  }),
);
// the dev server has no built package to serve
if (!import.meta.env.DEV) registerServiceWorker();

const element = appRootElement();
if (element) {
  let root: Root = createRoot(element);
  root.render(
    <StrictMode>
      <CanvasBox>
        <OverlayHost>
          <MelvoraApp />
        </OverlayHost>
      </CanvasBox>
    </StrictMode>,
  );
  const current = system();
  // a window that may not close itself ends the app by unmounting it (which also stops the media)
  if (current instanceof BrowserSystem) {
    current.onEnded(() => {
      root.unmount();
      root = createRoot(element);
      root.render(<EndedScreen ended={t('应用已退出')} reopen={t('重新打开')} onRestart={reloadPage} />);
    });
  }
}
