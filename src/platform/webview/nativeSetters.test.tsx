import path from 'node:path';

import { droppedProps, MANAGER_IMPL, NEW_ARCH_MANAGER, readLibrarySources } from '../../../scripts/webViewSetters';
import { setUpAppTests } from '../../../test/appTest';
import { renderStoreScreen } from '../../../test/render';

// Every prop that the app's element hands the library's native component must reach a phone: a
// prop that the native side drops (pullToRefreshEnabled, whose new-architecture setter is empty)
// passes every test that the fake web view plays, and does nothing on Android.
const library = readLibrarySources(path.dirname(require.resolve('react-native-webview/package.json')));

setUpAppTests();

/** The props that reach the native component, as the library's own JS makes them of the app's element. */
async function nativeProps(): Promise<Record<string, unknown>> {
  const web = await renderStoreScreen();
  return { ...web.props };
}

it('hands the native web view only props that an Android phone acts on, each with a setter that does something, each event one the library sends', async () => {
  const props = await nativeProps();
  // The library passes its old name for the page beside newSource, which carries the same and is
  // the one its new-architecture manager reads.
  expect(props.source).toEqual(props.newSource);
  const { source, ...rest } = props;
  expect(droppedProps({ source }, library)).toHaveLength(1);
  expect(droppedProps(rest, library)).toEqual([]);
  // The app's own and those the library makes of them, events among them.
  expect(Object.keys(rest)).toEqual(
    expect.arrayContaining([
      'javaScriptEnabled',
      'applicationNameForUserAgent',
      'injectedJavaScriptBeforeContentLoaded',
      'allowsFullscreenVideo',
      'onLoadingStart',
      'onMessage',
      'onOpenWindow',
    ]),
  );
});

describe('a mutant of the library fails, naming the prop', () => {
  const SETTER = /(public void setDomStorageEnabled\(RNCWebViewWrapper view, boolean value\) \{)[^}]*\}/;
  const IMPL = /(fun setDomStorageEnabled\(viewWrapper: RNCWebViewWrapper, value: Boolean\) \{)[^}]*\}/;
  const mutant = (part: 'manager' | 'impl' | 'sources', edit: (text: string) => string) => {
    const changed = { ...library, sources: library.sources.map((source) => ({ ...source })) };
    if (part === 'sources') for (const source of changed.sources) source.text = edit(source.text);
    else changed[part] = edit(changed[part]);
    return changed;
  };
  const DOM = { domStorageEnabled: true };

  it.each<[string, Record<string, unknown>, ReturnType<typeof mutant>, string]>([
    [
      'an empty setter',
      DOM,
      mutant('manager', (text) => text.replace(SETTER, '$1}')),
      `"domStorageEnabled" has an empty Android setter setDomStorageEnabled(...) {} in ${NEW_ARCH_MANAGER}: a phone ignores it`,
    ],
    [
      'a setter of comments alone',
      DOM,
      mutant('manager', (text) => text.replace(SETTER, '$1\n  // not on Android\n  /* later */\n}')),
      '"domStorageEnabled" has an empty Android setter',
    ],
    [
      'no setter',
      DOM,
      mutant('manager', (text) => text.replace(SETTER, '')),
      `"domStorageEnabled" has no Android setter setDomStorageEnabled(...) in ${NEW_ARCH_MANAGER}`,
    ],
    [
      'a setter that hands it to an empty function',
      DOM,
      mutant('impl', (text) => text.replace(IMPL, '$1 }')),
      `"domStorageEnabled" goes to setDomStorageEnabled(...), whose body in ${MANAGER_IMPL} is empty: a phone ignores it`,
    ],
    [
      'an event registered for nothing',
      { onOpenWindow: () => {} },
      mutant('manager', (text) => text.replace(/.*"onOpenWindow".*\n/, '')),
      '"onOpenWindow" is registered for no native event',
    ],
    [
      'an event that nothing sends',
      { onOpenWindow: () => {} },
      mutant('sources', (text) => text.replace(/new TopOpenWindowEvent\(/g, 'new Object(')),
      '"onOpenWindow" waits for TopOpenWindowEvent, which no Android source of the library sends',
    ],
  ])('%s', (_, props, mutated, said) => {
    expect(mutated).not.toEqual(library);
    expect(droppedProps(props, library)).toEqual([]);
    const dropped = droppedProps(props, mutated);
    expect(dropped).toHaveLength(1);
    expect(dropped[0]).toContain(said);
  });

  it.each<[string, Record<string, unknown>, string]>([
    // As the library stands: its new-architecture setter is `{}`.
    [
      'pull to refresh',
      { pullToRefreshEnabled: true },
      '"pullToRefreshEnabled" has an empty Android setter setPullToRefreshEnabled(...) {}',
    ],
    [
      'a prop the native component does not declare',
      { onRefresh: () => {} },
      '"onRefresh" is no prop that the native component declares',
    ],
    ['an iOS prop', { bounces: false }, '"bounces" has an empty Android setter setBounces(...) {}'],
  ])('and so does the library itself: %s', (_, props, said) => {
    expect(droppedProps(props, library)).toEqual([expect.stringContaining(said)]);
  });
});
