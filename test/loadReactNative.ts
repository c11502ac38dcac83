// React Native loads its parts at first use, and its renderer only when the first natively driven
// animation attaches. On an empty transform cache that first use costs seconds, paid by every
// worker at once; loading them while the test file is set up, which has no time limit, keeps the
// cost out of the time limit of the file's first test.
import 'react-native/Libraries/Renderer/shims/ReactNative';
import {
  Animated,
  BackHandler,
  Easing,
  Image,
  Keyboard,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

// The parts the app draws with: each is loaded when it is first read, which this is.
void [Animated, BackHandler, Easing, Image, Keyboard, Linking, Pressable, StyleSheet, Text, View];
