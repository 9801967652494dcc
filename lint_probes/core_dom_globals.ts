// as: app/src/manager/probe_manager.ts
// expect: no-restricted-globals 8
export const all = [
  document.title,
  window.name,
  location.href,
  sessionStorage.length,
  indexedDB.cmp,
  requestAnimationFrame,
  new Image(),
  HTMLElement.name,
];
