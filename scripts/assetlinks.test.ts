import { assetLinks } from './assetlinks';

const PLAY_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

it('names the app and every signing key, in the form Android compares', () => {
  const lowerWithoutColons = PLAY_KEY.toLowerCase().replace(/:/g, '');
  expect(
    assetLinks({
      androidPackage: 'com.example.shop',
      fingerprints: [lowerWithoutColons, PLAY_KEY, ` ${PLAY_KEY.replace('14', 'AA')} `],
    }),
  ).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.example.shop',
        sha256_cert_fingerprints: [PLAY_KEY, PLAY_KEY.replace('14', 'AA')],
      },
    },
  ]);
});

it.each([
  ["keytool's whole line", [`SHA256: ${PLAY_KEY}`]],
  ["keytool's line pasted unquoted", ['SHA256:', PLAY_KEY]],
  ['the label written with a hyphen, in lower case', [`sha-256:${PLAY_KEY.toLowerCase()}`]],
])('reads %s', (_, fingerprints) => {
  const [link] = assetLinks({ androidPackage: 'com.example.shop', fingerprints }) as {
    target: { sha256_cert_fingerprints: string[] };
  }[];
  expect(link.target.sha256_cert_fingerprints).toEqual([PLAY_KEY]);
});

it.each([
  ['a SHA-1 fingerprint', PLAY_KEY.slice(0, 59)],
  ['a digit too many', `${PLAY_KEY}0`],
  ['letters that are not hex', PLAY_KEY.replace('E9', 'G9')],
  ['nothing', ''],
])('refuses %s', (_, fingerprint) => {
  expect(() => assetLinks({ androidPackage: 'com.example.shop', fingerprints: [fingerprint] })).toThrow(
    'is not a SHA-256 certificate fingerprint',
  );
});

it('asks for a fingerprint when given none', () => {
  expect(() => assetLinks({ androidPackage: 'com.example.shop', fingerprints: [] })).toThrow(
    /at least one.*Play Console.*keytool/,
  );
});
