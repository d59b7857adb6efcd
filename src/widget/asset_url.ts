/** Address of an app asset ("assets/svg/icon_empty.svg"), served from the app's base; full addresses pass unchanged. */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
