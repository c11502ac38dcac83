// @ts-check
// The phone that the host plays: an Android 14 (API 34) phone with a 1080 × 2340 px display at
// 420 dpi (2.625 px a dp: a window of 411 × 891 dp), edge to edge, its language Persian (Iran), its
// theme light, its network online. Every native module that reports the device reads it from here.

const PHONE = Object.freeze({
  sdk: 34,
  release: '14',
  // Android's emulator image: no maker's additions to account for.
  brand: 'google',
  manufacturer: 'Google',
  model: 'sdk_gphone64_x86_64',
  fingerprint: 'google/sdk_gphone64_x86_64/emu64x:14/UE1A.230829.036.A1/11228894:user/release-keys',
  display: { widthPx: 1080, heightPx: 2340, density: 2.625, densityDpi: 420, fontScale: 1 },
  // Edge to edge the window is the whole display; the bars lie over it, 24 dp and 48 dp high.
  statusBarHeightDp: 24,
  navigationBarHeightDp: 48,
  locale: 'fa_IR',
  colorScheme: 'light',
  network: { type: 'WIFI', isConnected: true, isInternetReachable: true },
  webViewUserAgent:
    'Mozilla/5.0 (Linux; Android 14; sdk_gphone64_x86_64 Build/UE1A.230829.036.A1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
});

/** The window in dp, as Dimensions reports it. */
const windowDp = () => ({
  width: PHONE.display.widthPx / PHONE.display.density,
  height: PHONE.display.heightPx / PHONE.display.density,
});

module.exports = { PHONE, windowDp };
