// How the app keeps things: the queue every store runs its operations on, a reader's setting
// kept in the preference store, and the page text size kept that way.
export { SerialQueue } from './SerialQueue';
export { storedSetting } from './storedSetting';
export { loadTextSize, setTextSize, stepTextSize, TEXT_SIZES, useTextSize } from './textSize';
