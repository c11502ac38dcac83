import fs from 'node:fs';
import path from 'node:path';

// React Native refuses a native view's name registered twice, at start and on the phone alone:
// Jest's resolution takes the library's lib/ copy, and would never see the bundle take both.
it("takes the native component from the copy that the library's React Native entry takes", () => {
  const library = path.dirname(require.resolve('react-native-webview/package.json'));
  const { 'react-native': entry } = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8'));
  const entryFolder = path.dirname(entry);
  const androidView = fs.readFileSync(path.join(library, entryFolder, 'WebView.android.tsx'), 'utf8');
  expect(androidView).toMatch(/from '\.\/RNCWebViewNativeComponent'/);

  const widget = fs.readFileSync(path.join(__dirname, 'WebViewWidget.tsx'), 'utf8');
  const taken = [...widget.matchAll(/from 'react-native-webview\/([^']+)\/RNCWebViewNativeComponent'/g)].map(
    (match) => match[1],
  );
  expect(taken).toEqual([entryFolder]);
});
