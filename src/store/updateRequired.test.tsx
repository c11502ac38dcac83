import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type ViewStyle } from 'react-native';

import { setUpAppTests } from '../../test/appTest';
import { renderStoreScreen } from '../../test/render';
import { shop } from '../shop';
import { requiredUpdate } from './updateCheck';
import { UPDATE_BUTTON } from './updateFile';

const app = setUpAppTests();
afterEach(() => act(() => requiredUpdate.set(null)));

/** "This version no longer works" */
const NOTICE = {
  versionCode: 10402,
  required: true,
  title: 'این نسخه دیگر کار نمی‌کند',
  message: 'لطفاً برنامه را به‌روز کنید.',
};

describe('a required update', () => {
  it('covers the store screen with its words and one button, laid out right to left', async () => {
    await renderStoreScreen();
    expect(screen.queryByTestId('update-required')).toBeNull();
    act(() => requiredUpdate.set(NOTICE));
    const cover = screen.getByTestId('update-required');
    expect(screen.getByText(NOTICE.title)).toBeTruthy();
    expect(screen.getByText(NOTICE.message)).toBeTruthy();
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: UPDATE_BUTTON })]);
    const column = cover.findAll(
      (node: { props: { style?: ViewStyle } }) => StyleSheet.flatten(node.props.style)?.direction === 'rtl',
    );
    expect(column.length).toBeGreaterThan(0);
    // Aligned by their own direction: Android swaps a left or right textAlign inside a right-to-left one.
    for (const words of [NOTICE.title, NOTICE.message, UPDATE_BUTTON]) {
      const style = StyleSheet.flatten(screen.getByText(words).props.style);
      expect(style).toMatchObject({ direction: 'rtl', writingDirection: 'rtl' });
      expect(style.textAlign === 'left' || style.textAlign === 'right').toBe(false);
    }
  });

  it("opens the app's page in the store from its button", async () => {
    await renderStoreScreen();
    act(() => requiredUpdate.set(NOTICE));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: UPDATE_BUTTON })));
    // A build for no store, under Jest: Google Play's page, its site where no module is.
    expect(Linking.openURL).toHaveBeenLastCalledWith(
      `https://play.google.com/store/apps/details?id=${shop.androidPackage}`,
    );
  });

  it("leaves the page out of reach: the back key is Android's own, which leaves the app", async () => {
    await renderStoreScreen();
    expect(app.backKeyListener()).toBeDefined();
    act(() => requiredUpdate.set(NOTICE));
    expect(app.backKeyListener()).toBeUndefined();
    act(() => requiredUpdate.set(null));
    expect(app.backKeyListener()).toBeDefined();
  });
});
