// How controls with a state say it to assistive technology, on the web and on devices alike, and
// how an open sheet keeps the page behind it out of reach in the browser.
import { createElement, useId, useLayoutEffect, useRef } from 'react';
import { Platform, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { HIGHLIGHTER_COLORS } from './colors';

const WEB = Platform.OS === 'web';

interface KeyLike {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * Space chooses as Enter does. The browser build activates a radio or a tab (drawn as a div) on
 * Enter only; a button role would also take Space. Keys from controls inside it are left alone.
 */
function spaceChooses(onPress: (() => void) | undefined) {
  if (!WEB || !onPress) return {};
  return {
    onKeyDown: (e: KeyLike) => {
      if ((e.key === ' ' || e.key === 'Spacebar') && e.target === e.currentTarget) {
        e.preventDefault();
        onPress();
      }
    },
  };
}

/** One choice of a one-of set (a size, a theme, a colour): checked when it is the current value. */
export function radioProps(checked: boolean, onPress?: () => void) {
  return { role: 'radio' as const, 'aria-checked': checked, ...spaceChooses(onPress) };
}

/** One tab of a tab list: selected while its page shows. */
export function tabProps(selected: boolean, onPress?: () => void) {
  return { role: 'tab' as const, 'aria-selected': selected, ...spaceChooses(onPress) };
}

/**
 * A button that stays on or off (a tool, a mode). Browsers read `aria-pressed` on a button and
 * ignore `aria-selected` there; devices have no pressed state, and read selected.
 */
export function pressedProps(on: boolean): { 'aria-selected'?: boolean } {
  return WEB ? ({ 'aria-pressed': on } as { 'aria-selected'?: boolean }) : { 'aria-selected': on };
}

/** The calendar's today: a place in time rather than a choice; devices have no current state. */
export function currentDateProps(today: boolean): { 'aria-selected'?: boolean } {
  if (!today) return {};
  return WEB ? ({ 'aria-current': 'date' } as { 'aria-selected'?: boolean }) : { 'aria-selected': true };
}

/** The text keys naming the highlight colours, in the order of HIGHLIGHTER_COLORS. */
export const HIGHLIGHT_NAME_KEYS: readonly string[] = Object.freeze(['highlight.yellow', 'highlight.blue', 'highlight.green', 'highlight.pink']);

/** The key naming a highlight colour (compared as text, as the swatches compare), or null for another colour. */
export function highlightNameKey(colour: string): string | null {
  const at = HIGHLIGHTER_COLORS.indexOf(colour);
  return at >= 0 ? (HIGHLIGHT_NAME_KEYS[at] ?? null) : null;
}

/**
 * A description read after a control's name and state (a swatch's colour): on the web a reference
 * to a hidden text drawn by `Description`, on devices, which have no such reference, a hint.
 */
export function describedBy(id: string, text: string): { accessibilityHint?: string } {
  return WEB ? ({ 'aria-describedby': id } as { accessibilityHint?: string }) : { accessibilityHint: text };
}

/** The hidden text a `describedBy` reference points to on the web; nothing on devices. */
export function Description({ id, text }: { id: string; text: string }) {
  return WEB ? createElement(Text, { nativeID: id, style: { display: 'none' } }, text) : null;
}

/**
 * Props for the dimmed backdrop of a sheet that has a close button of its own: a tap on it still
 * closes the sheet, but it is no tab stop and no part of the accessibility tree (a full-screen
 * control with neither role nor name is all a screen reader would find there). In the browser it
 * has no tab index at all, since a focusable node stays in the tree even when hidden.
 */
const BACKDROP_OUT_OF_REACH: { focusable?: boolean; 'aria-hidden': true } = Object.freeze(
  WEB
    ? ({ tabIndex: null, 'aria-hidden': true } as unknown as { 'aria-hidden': true })
    : { focusable: false, accessible: false, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true as const },
);

/**
 * That backdrop. In the browser it closes only on a press that began on it: a finger tap that
 * opens a sheet is followed by the browser's emulated click at the same spot, which would
 * otherwise land on the backdrop just drawn there and close the sheet at once.
 */
export function Backdrop({ onPress, style, testID }: { onPress: () => void; style?: StyleProp<ViewStyle>; testID?: string }) {
  const pressedHere = useRef(false);
  return createElement(Pressable, {
    ...BACKDROP_OUT_OF_REACH,
    testID,
    style,
    onPressIn: () => {
      pressedHere.current = true;
    },
    onPress: () => {
      const began = pressedHere.current;
      pressedHere.current = false;
      if (began || !WEB) onPress();
    },
  });
}

// The open modals, oldest first; each is known by the id its content carries in the page.
const openLayers: string[] = [];
const madeInert = new Set<Element>();

function portalOf(id: string): Element | null {
  const node = document.getElementById(id);
  let el: Element | null = node;
  while (el && el.parentElement !== document.body) el = el.parentElement;
  return el;
}

/** Everything in the page but the topmost modal's layer is inert; with no modal open, nothing. */
function applyInert() {
  const top = openLayers.length ? portalOf(openLayers[openLayers.length - 1]) : null;
  const want = new Set<Element>();
  if (top) for (const child of Array.from(document.body.children)) if (child !== top) want.add(child);
  for (const el of madeInert) {
    if (!want.has(el)) {
      el.removeAttribute('inert');
      madeInert.delete(el);
    }
  }
  for (const el of want) {
    if (!madeInert.has(el) && !el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  }
}

/**
 * For every component that draws a `<Modal>`: spread the result on the Modal. While it shows on the
 * web, the app and every other layer of the page are inert, so neither a screen reader's cursor
 * nor a click reaches what lies behind the sheet; a sheet over a sheet leaves the lower one inert
 * too. The inert marks are lifted in a layout cleanup, before the modal's focus trap hands focus
 * back to the control that opened it (focus moved into an inert part fails without a word).
 * On devices each Modal is a window of its own, and this does nothing.
 */
export function useModalLayer(visible: boolean): { nativeID?: string } {
  const id = `modal-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const on = WEB && visible;
  useLayoutEffect(() => {
    if (!on || typeof document === 'undefined') return undefined;
    openLayers.push(id);
    applyInert();
    return () => {
      const at = openLayers.lastIndexOf(id);
      if (at >= 0) openLayers.splice(at, 1);
      applyInert();
    };
  }, [on, id]);
  return WEB ? { nativeID: id } : {};
}
