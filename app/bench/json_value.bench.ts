import { bench, describe } from 'vitest';
import { parseJson } from '../src/tools/json_value';

// A reply the size of a long chat or album page: 2,000 records with integers, decimals and texts.
const reply = JSON.stringify({
  status: 200,
  msg: 'ok',
  data: Array.from({ length: 2000 }, (_, i) => ({
    id: i,
    uid: `u${i}`,
    score: i + 0.5,
    title: '今天一起去看海',
    tags: [1, 2, 3],
    created_at: 1766300000 + i,
  })),
});

describe('reading a 2,000-record reply', () => {
  bench('parseJson (integers kept apart)', () => {
    parseJson(reply);
  });
  bench('JSON.parse (baseline)', () => {
    JSON.parse(reply);
  });
});
