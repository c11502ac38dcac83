import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { firstLetters } from '../lib/letters';
import { Listeners } from '../lib/listeners';

export const MESSAGE_BAR_MS = 4000;
const MOTION_MS = 250;

/** Bars that may wait behind the one on screen; more are dropped. */
export const MAX_WAITING_BARS = 3;
/** About two lines of a bar on a phone; a longer text is cut there. */
export const MAX_BAR_TEXT = 90;
const CUT = '…';

type Bar = { id: number; text: string };

/** `text`, cut to what a bar shows, on whole letters as a reader sees them (flags, families, skin tones). */
export function barText(text: string): string {
  const shown = firstLetters(text, MAX_BAR_TEXT);
  return shown.more ? firstLetters(shown.letters, MAX_BAR_TEXT - 1).letters + CUT : text;
}

// Bars wait in order and show one at a time. Any script on a shop's page can post in a loop, and
// the bars lie along the bottom where the checkout's buttons are: so only a few wait, a text that
// is on screen or waiting already is not queued again, and a long one is cut.
class MessageBarQueue {
  private waiting: Bar[] = [];
  private current: Bar | null = null;
  private nextId = 1;
  private readonly listeners = new Listeners();

  readonly show = (posted: string) => {
    const text = barText(posted);
    if (this.current?.text === text || this.waiting.some((bar) => bar.text === text)) return;
    if (this.waiting.length >= MAX_WAITING_BARS) return;
    this.waiting.push({ id: this.nextId++, text });
    if (this.current === null) this.advance();
  };

  readonly dismiss = (id: number) => {
    if (this.current?.id === id) this.advance();
  };

  readonly subscribe = this.listeners.subscribe;

  readonly getCurrent = () => this.current;

  private advance() {
    this.current = this.waiting.shift() ?? null;
    this.listeners.notify();
  }
}

export type MessageBars = { show: (text: string) => void };

const QueueContext = createContext<MessageBarQueue | null>(null);

/** The one host of message bars, above all screens. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageBarQueue());
  return <QueueContext.Provider value={queue}>{children}</QueueContext.Provider>;
}

function useQueue(): MessageBarQueue {
  const queue = useContext(QueueContext);
  if (queue === null) throw new Error('no MessageBarHost above this screen');
  return queue;
}

export function useMessageBars(): MessageBars {
  const { show } = useQueue();
  return { show };
}

/** Where a page frame draws the current bar: along its bottom edge. */
export function MessageBarSlot() {
  const queue = useQueue();
  const bar = useSyncExternalStore(queue.subscribe, queue.getCurrent);
  return bar === null ? null : <MessageBar key={bar.id} bar={bar} onGone={queue.dismiss} />;
}

function MessageBar({ bar, onGone }: { bar: Bar; onGone: (id: number) => void }) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const motion = Animated.sequence([
      Animated.timing(shown, { toValue: 1, duration: MOTION_MS, useNativeDriver: true }),
      Animated.delay(MESSAGE_BAR_MS),
      Animated.timing(shown, { toValue: 0, duration: MOTION_MS, useNativeDriver: true }),
    ]);
    motion.start(({ finished }) => finished && onGone(bar.id));
    return () => motion.stop();
  }, [bar.id, onGone, shown]);

  const style = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
  };
  return (
    <Animated.View style={[styles.bar, style]} accessibilityLiveRegion="polite" testID="message-bar">
      <Text style={styles.text} numberOfLines={2}>
        {bar.text}
      </Text>
    </Animated.View>
  );
}

// Material's light look for a snack bar.
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#322F35',
  },
  text: { color: '#F5EFF7', fontSize: 14 },
});
