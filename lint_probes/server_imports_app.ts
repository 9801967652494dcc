// as: server/src/probe.ts
// expect: import-x/no-restricted-paths
import { JsonParser } from '../../app/src/tools/json_parser.js';

export const parser = JsonParser;
