import { Alert } from 'react-native';

export type Question = { title: string; message: string; yes: string; no: string };

// The app's dialogs are Persian. In an app without RTL support, Android's dialog gives its title and
// message each the direction of their first strong letter, and the message TextView, aligned to its
// start, then sits at the right; a right-to-left mark makes that so whatever word comes first (a
// Latin name, a host). The title is aligned to the view's start, which stays at the left, and the
// buttons keep Android's left-to-right order: no mark moves them.
const RIGHT_TO_LEFT_MARK = '\u200F';

/** Android's own dialog, with two buttons; answers whether the shopper chose `yes`. */
export function ask({ title, message, yes, no }: Question): Promise<boolean> {
  return new Promise((answer) => {
    Alert.alert(
      RIGHT_TO_LEFT_MARK + title,
      RIGHT_TO_LEFT_MARK + message,
      [
        { text: no, style: 'cancel', onPress: () => answer(false) },
        { text: yes, onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
}
