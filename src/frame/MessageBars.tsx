import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { firstLetters } from '../lib/letters';
import { Listeners } from '../lib/listeners';
import { ownDirection } from '../lib/textDirection';

export const MESSAGE_BAR_MS = 4000;
const MOTION_MS = 250;

/** A page's bars that may wait behind the one on screen; more are dropped. */
export const MAX_WAITING_BARS = 3;
/**
 * A page's bars that may come on screen in any minute, counted as a rolling window; more are
 * dropped. Five bars' time (each MESSAGE_BAR_MS and its motion, about 4.5 s) leaves the bottom of
 * the page, where the checkout's buttons are, free for more than 37 s of any minute.
 */
export const PAGE_BARS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
/** About two lines of a bar on a phone; a longer text is cut there. */
export const MAX_BAR_TEXT = 90;
const CUT = '…';

/** `fromPage`: a page's post, which its rate bounds; the app's own bars are never dropped for it. */
type Bar = { id: number; text: string; fromPage: boolean };

/** `text`, cut to what a bar shows, on whole letters as a reader sees them (flags, families, skin tones). */
export function barText(text: string): string {
  const shown = firstLetters(text, MAX_BAR_TEXT);
  return shown.more ? firstLetters(shown.letters, MAX_BAR_TEXT - 1).letters + CUT : text;
}

// Bars wait in order and show one at a time. Any script on a shop's page can post in a loop, and
// the bars lie along the bottom where the checkout's buttons are: so only a few of a page's wait,
// and only a few a minute come on screen, a text that is on screen or waiting already is not queued
// again, and a long one is cut. The app's own bars (no app for a link, say) take no part of the
// page's share: they always wait, ahead of the page's.
class MessageBarQueue {
  private waiting: Bar[] = [];
  private current: Bar | null = null;
  /** When each of the page's bars of the last minute came on screen. */
  private pageBarStarts: number[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  readonly show = (text: string) => this.add(text, false);

  readonly showFromPage = (text: string) => this.add(text, true);

  readonly dismiss = (id: number) => {
    if (this.current?.id === id) this.advance();
  };

  readonly subscribe = this.listeners.subscribe;

  readonly getCurrent = () => this.current;

  private add(posted: string, fromPage: boolean) {
    const text = barText(posted);
    if (this.current?.text === text || this.waiting.some((bar) => bar.text === text)) return;
    const bar = { id: this.nextId++, text, fromPage };
    if (fromPage) {
      // Those on screen this minute and those waiting, together: what waits always gets its turn
      // within the minute's share, so none shows late or is dropped once queued.
      const waiting = this.waiting.filter((other) => other.fromPage).length;
      if (waiting >= MAX_WAITING_BARS || this.pageBarsThisMinute() + waiting >= PAGE_BARS_PER_MINUTE) return;
      this.waiting.push(bar);
    } else {
      const firstOfPage = this.waiting.findIndex((other) => other.fromPage);
      this.waiting.splice(firstOfPage === -1 ? this.waiting.length : firstOfPage, 0, bar);
    }
    if (this.current === null) this.advance();
  }

  private pageBarsThisMinute() {
    const now = Date.now();
    this.pageBarStarts = this.pageBarStarts.filter((start) => now - start < MINUTE_MS);
    return this.pageBarStarts.length;
  }

  private advance() {
    this.current = this.waiting.shift() ?? null;
    if (this.current?.fromPage) this.pageBarStarts.push(Date.now());
    this.listeners.notify();
  }
}

/** `show`: the app's own bar; `showFromPage`: a page's post, within the page's share. */
export type MessageBars = { show: (text: string) => void; showFromPage: (text: string) => void };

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
  const { show, showFromPage } = useQueue();
  return { show, showFromPage };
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

  // The app's own Persian reads right to left, and a page's text in the direction of its first
  // strong letter: Persian at the right, English at the left.
  const style = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
  };
  return (
    <Animated.View style={[styles.bar, style]} accessibilityLiveRegion="polite" testID="message-bar">
      <Text style={[styles.text, ownDirection(bar.text)]} numberOfLines={2}>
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
