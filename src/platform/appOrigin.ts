// The origin the app itself is served from: none on a phone, where any host can be asked.
export function appOrigin(): string | null {
  return null;
}
