// as: app/src/pages/home/probe_page_state.ts
// expect: @typescript-eslint/naming-convention
export class ProbePageState {}
