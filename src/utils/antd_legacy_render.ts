// Stands in for rc-util's React 16–18 render helper, which antd-mobile only falls back on when no
// render hook is set; the app always sets one (antd_render.ts), so the helper and the Babel
// runtime it pulls in stay out of the start path.
function unset(): never {
  throw new Error("antd-mobile's render hook is not set: import '@/utils/antd_render' first");
}

export function render(): never {
  return unset();
}

export function unmount(): never {
  return unset();
}
