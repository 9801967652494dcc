// as: app/src/pages/home/probe_page_state.ts
// expect: no-restricted-globals
export const title = (): string => document.title;
