// antd-mobile's imperative Toast/Dialog need the React 19 render hook; node-environment tests have no DOM.
if (typeof document !== 'undefined') await import('@/utils/antd_render');

export {};
