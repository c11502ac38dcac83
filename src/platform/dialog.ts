import { Alert } from 'react-native';

export type Question = { title: string; message: string; yes: string; no: string };

/** Android's own dialog, with two buttons; answers whether the shopper chose `yes`. */
export function ask({ title, message, yes, no }: Question): Promise<boolean> {
  return new Promise((answer) => {
    Alert.alert(
      title,
      message,
      [
        { text: no, style: 'cancel', onPress: () => answer(false) },
        { text: yes, onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
}
