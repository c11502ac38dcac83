import { setStatusBarStyle } from 'expo-status-bar';

// Edge to edge the status bar shows the page under it, so its colour is the screen's own (white);
// only the icons' style is ours to set. Never undone, so it holds on every screen after.
export function setDarkStatusBarIcons() {
  setStatusBarStyle('dark');
}
