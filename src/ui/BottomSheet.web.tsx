import type GorhomSheet from '@gorhom/bottom-sheet';
import type { BottomSheetProps, BottomSheetScrollViewMethods } from '@gorhom/bottom-sheet';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type ScrollViewInstance,
  type ScrollViewProps,
} from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { dragByHandle, useKeyboardCover } from '../web/sheetDrag';
import type { useSheetPosition as PhoneSheetPosition } from './BottomSheet';
import { restingStop, stopShare } from './sheetStops';

export type { BottomSheetScrollViewMethods } from '@gorhom/bottom-sheet';
/** Inside a web sheet a list scrolls as any other: the browser keeps the gestures apart. */
export { ScrollView };

/** A value that says when it changes: what the phone's shared values are to the sheet here. */
export const useSheetPosition: typeof PhoneSheetPosition = <Value,>(initial: Value | (() => Value)) =>
  useState(() =>
    observedValue<Value>(typeof initial === 'function' ? (initial as () => Value)() : initial),
  )[0];

function observedValue<Value>(initial: Value): SharedValue<Value> {
  let current = initial;
  const listeners = new Map<number, (value: Value) => void>();
  const set = (next: Value | ((value: Value) => Value)) => {
    const value = typeof next === 'function' ? (next as (value: Value) => Value)(current) : next;
    if (Object.is(value, current)) return;
    current = value;
    listeners.forEach((listener) => listener(value));
  };
  return {
    get value() {
      return current;
    },
    set value(next: Value) {
      set(next);
    },
    get: () => current,
    set,
    addListener: (id, listener) => void listeners.set(id, listener),
    removeListener: (id) => void listeners.delete(id),
    modify: (modifier) => set(modifier ? modifier(current) : current),
  };
}

const MOVE = 'transform 260ms cubic-bezier(0.2, 0.8, 0.2, 1)';
const MOVE_MS = 260;

/** How much of the scrolled content the keyboard covers: room the content is given below its end. */
const KeyboardRoom = createContext(0);

type SheetProps = BottomSheetProps & { ref?: Ref<Pick<GorhomSheet, 'snapToIndex'>> };

const asElement = (node: unknown) => (node instanceof HTMLElement ? node : null);
const isEditable = (el: Element) => el.matches('input, textarea, [contenteditable="true"]');

/**
 * The booking and arrival screens' sheet on the web, for the part of the library's props they use:
 * laid out at its tallest stop and moved by a CSS transform, so it stands at its opening stop in
 * the first frame and a stop change costs no layout; dragged by its handle; lifted above a
 * keyboard that lies over the page.
 */
export default function BottomSheet({
  snapPoints,
  index = 0,
  onChange,
  onAnimate,
  animatedPosition,
  animatedIndex,
  backgroundStyle,
  handleComponent: Handle,
  backgroundComponent: Background,
  children,
  ref,
}: SheetProps) {
  const points = useMemo(
    () => (Array.isArray(snapPoints) ? snapPoints : (snapPoints?.value ?? [])),
    [snapPoints],
  );
  const [height, setHeight] = useState(0);
  const shares = useMemo(() => points.map((p) => stopShare(p, height)), [points, height]);
  const tallest = Math.max(0.01, ...shares);
  const [stop, setStop] = useState(() => Math.max(0, Math.min(points.length - 1, index)));
  const cover = useKeyboardCover();
  const ownPosition = useSheetPosition(Number.NaN);
  const ownIndex = useSheetPosition(stop);
  const position = animatedPosition ?? ownPosition;
  const indexValue = animatedIndex ?? ownIndex;
  const boxRef = useRef<HostInstance>(null);
  const sheetRef = useRef<HostInstance>(null);
  const handleRef = useRef<HostInstance>(null);
  const dragging = useRef<{ boxHeight: number; from: number } | null>(null);

  /** Each stop's top in the container, lifted above the keyboard but never above the top. */
  const stopTops = (boxHeight: number) => shares.map((s) => Math.max(0, (1 - s) * boxHeight - cover));
  /** Moves the drawing: to a stop, or during a drag to `top` in the container. */
  const place = (at: number, top?: number) => {
    const sheet = asElement(sheetRef.current);
    if (!sheet) return;
    const laidOut = (1 - tallest) * height;
    if (top !== undefined) sheet.style.transform = `translateY(${top - laidOut}px)`;
    else if (height > 0) sheet.style.transform = `translateY(${stopTops(height)[at] - laidOut}px)`;
    // Before the container is measured: the share of the sheet's own height, the same place.
    else sheet.style.transform = `translateY(${((tallest - (shares[at] ?? tallest)) / tallest) * 100}%)`;
    if (height > 0 && top === undefined) position.set(stopTops(height)[at] ?? Number.NaN);
    indexValue.set(at);
  };
  const settle = (next: number) => {
    const to = Math.max(0, Math.min(points.length - 1, next));
    if (to !== stop) onAnimate?.(stop, to, position.value, height > 0 ? stopTops(height)[to] : Number.NaN);
    place(to);
    setStop(to);
  };
  // What the listeners, set up once, use of the latest render.
  const latest = useRef({ stopTops, place, settle, stop, cover, points });
  useLayoutEffect(() => {
    latest.current = { stopTops, place, settle, stop, cover, points };
  });

  useImperativeHandle(ref, () => ({ snapToIndex: (i: number) => latest.current.settle(i) }), []);

  // Before the first paint: the sheet stands at its stop from the start, with no slide.
  useLayoutEffect(() => {
    if (!dragging.current) latest.current.place(stop);
  }, [stop, height, cover, shares, tallest]);

  // Later moves glide, once the first frame is drawn.
  useEffect(() => {
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => {
        const sheet = asElement(sheetRef.current);
        if (sheet) sheet.style.transition = MOVE;
      });
    });
    // The library's first move, to the opening stop.
    onAnimate?.(-1, latest.current.stop, Number.NaN, Number.NaN);
    return () => cancelAnimationFrame(id);
    // Said once, as the library does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    onChange?.(stop, position.value, 0 as Parameters<NonNullable<BottomSheetProps['onChange']>>[2]);
    // The stop is what is said; a new callback alone says nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stop]);

  // The screen shrank (a keyboard that resizes the page, a turned phone) or a keyboard came over
  // it: a field being typed in stays in sight, with the sheet at its top stop if need be.
  useEffect(() => {
    const timer = setTimeout(() => {
      const sheet = asElement(sheetRef.current);
      const field = document.activeElement;
      if (!sheet || !(field instanceof HTMLElement) || !sheet.contains(field) || !isEditable(field)) return;
      const { cover: covered, points: stops, settle: toStop } = latest.current;
      if (field.getBoundingClientRect().bottom <= window.innerHeight - covered) return;
      toStop(stops.length - 1);
      setTimeout(() => field.scrollIntoView({ block: 'nearest' }), MOVE_MS);
    }, MOVE_MS + 40);
    return () => clearTimeout(timer);
  }, [height, cover]);

  useEffect(() => {
    const handle = asElement(handleRef.current);
    const sheet = asElement(sheetRef.current);
    const box = asElement(boxRef.current);
    if (!handle || !sheet || !box) return;
    const within = (top: number, boxHeight: number) => {
      const tops = latest.current.stopTops(boxHeight);
      return Math.min(Math.max(...tops), Math.max(Math.min(...tops), top));
    };
    return dragByHandle(handle, {
      begin() {
        const boxTop = box.getBoundingClientRect().top;
        dragging.current = { boxHeight: box.clientHeight, from: sheet.getBoundingClientRect().top - boxTop };
        sheet.style.transition = 'none';
      },
      move(dy) {
        const d = dragging.current;
        if (d) latest.current.place(latest.current.stop, within(d.from + dy, d.boxHeight));
      },
      end(dy, velocity) {
        const d = dragging.current;
        dragging.current = null;
        sheet.style.transition = MOVE;
        if (!d) return;
        const tops = latest.current.stopTops(d.boxHeight);
        latest.current.settle(restingStop(tops, within(d.from + dy, d.boxHeight), velocity));
      },
      cancel() {
        dragging.current = null;
        sheet.style.transition = MOVE;
        latest.current.settle(latest.current.stop);
      },
    });
  }, []);

  const sheetBottom = height > 0 ? stopTops(height)[stop] + tallest * height : 0;
  const keyboardRoom = cover > 0 ? Math.max(0, sheetBottom - (height - cover)) : 0;
  const variables = { animatedIndex: indexValue, animatedPosition: position };

  return (
    <View
      ref={boxRef}
      pointerEvents="box-none"
      style={styles.box}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      <View
        ref={sheetRef}
        style={[styles.sheet, { top: `${(1 - tallest) * 100}%`, height: `${tallest * 100}%` }]}
      >
        {Background ? (
          <Background
            {...variables}
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, backgroundStyle]}
          />
        ) : (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.background, backgroundStyle]} />
        )}
        <View ref={handleRef}>
          {Handle === null ? null : Handle ? <Handle {...variables} /> : <View style={styles.handle} />}
        </View>
        <View style={styles.content}>
          <KeyboardRoom.Provider value={keyboardRoom}>{children}</KeyboardRoom.Provider>
        </View>
      </View>
    </View>
  );
}

/** The sheet's scrolling content; while a keyboard lies over the sheet's foot, it can scroll clear of it. */
export function BottomSheetScrollView({
  children,
  ref,
  ...props
}: ScrollViewProps & { ref?: Ref<BottomSheetScrollViewMethods> }) {
  const room = useContext(KeyboardRoom);
  const scrollRef = useRef<ScrollViewInstance>(null);
  useImperativeHandle(ref, () => scrollRef.current as unknown as BottomSheetScrollViewMethods, []);
  return (
    <ScrollView ref={scrollRef} {...props}>
      {children}
      {room > 0 && <View style={{ height: room }} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, right: 0 },
  // The library's own look where a screen gives none.
  background: { backgroundColor: 'white', borderRadius: 15 },
  handle: { height: 24, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
});
