import { registerDebugHook } from './debugHooks';
import { appNavigator } from '../utilities/Navigator';

// Debug hook of the QR road: "scanQRCode" starts a scan above the current screen,
// as the bottom bar's scan button does. The scan's code is fetched as soon as the
// application runs, so that a scan also starts without a network.
const loading = import('../screen/qr/ScanQRCodeService');
loading.catch(() => undefined);

registerDebugHook('scanQRCode', async () => {
  const { ScanQRCodeService } = await loading;
  void new ScanQRCodeService().scan({ navigator: appNavigator });
});
