// The sandbox of the frame that shows a page with scripts off (a kept page) on web: nothing
// in it runs, submits, opens windows or downloads. It stays of the app's origin only so that the
// app sees the links tapped in it and puts them to the link rules; with nothing running in it,
// nothing in it can reach the app's storage.
export const INERT_FRAME_SANDBOX = 'allow-same-origin';
