// Composing keyboards as each platform reports them. React Native's phone text fields report no
// composition state or end. In the browser the input event says whether a composition is in
// progress, and the field's element fires "compositionend", which react-native-web does not
// forward: its TextInput's ref is the DOM element itself (react-native-web 0.21,
// src/exports/TextInput/index.js), so the app listens there. When a test runs as the web, the
// field's ref is such an element (an EventTarget with the element's focus and blur).
import { act, forwardRef, useImperativeHandle, useRef, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

interface NativeField {
  focus(): void;
  blur(): void;
  clear(): void;
  isFocused(): boolean;
}

/** The DOM element react-native-web renders for a text field, as its ref. */
class WebFieldElement extends EventTarget {
  constructor(private readonly field: { current: NativeField | null }) {
    super();
  }
  focus(): void {
    this.field.current?.focus();
  }
  blur(): void {
    this.field.current?.blur();
  }
  clear(): void {
    this.field.current?.clear();
  }
  isFocused(): boolean {
    return this.field.current?.isFocused() ?? false;
  }
}

const elements = new Set<WebFieldElement>();

/** The React Native preset's stand-in for a native text field (a class whose instance is the ref). */
export const NativeTextField: ComponentType<object> = jest.requireActual(
  '@react-native/jest-preset/jest/mocks/TextInput',
).default;

/** The preset's stand-in for React Native's TextInput, with a web element as its ref on the web. */
export function webAwareTextInput(Field: ComponentType<object & { ref?: unknown }>) {
  return forwardRef<unknown, object>(function TextInput(props, ref) {
    const [web] = useState(() => Platform.OS === 'web');
    const inner = useRef<NativeField | null>(null);
    const [element] = useState(() => (web ? new WebFieldElement(inner) : null));
    useImperativeHandle(ref, () => element ?? inner.current, [element]);
    if (element) elements.add(element);
    return <Field {...props} ref={inner} />;
  });
}

/** Test controls. */
export const compositionFake = {
  reset(): void {
    elements.clear();
  },
  /** The input method commits its composition (the element's "compositionend"; web only). */
  end(): void {
    act(() => {
      for (const element of elements) element.dispatchEvent(new Event('compositionend'));
    });
  },
};
