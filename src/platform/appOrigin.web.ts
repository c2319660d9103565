// The origin the app itself is served from: in the browser only it can be read without CORS.
export function appOrigin(): string | null {
  return window.location.origin;
}
