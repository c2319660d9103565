// What the rest of the app may use of the news browser: the gate every page opens through, and
// the rules for addresses handed to the app.
export { WebViewWrapper } from './WebViewWrapper';
export { resolveIncomingLink } from './incomingLink';
export { launchURL } from './launchURL';
