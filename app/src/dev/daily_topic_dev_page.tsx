/*
 * Opens the answer page with fixed sample props, waits for the value it closes with, and prints
 * that value in an output element.
 */
import { useState } from 'react';
import { DailyTopicIdeaInputPage } from '../app/page_routes';
import { GRoute, useRouteContext } from '../route';

const DRAFT_KEY = 'daily_topic_draft_cache_dev_1';

/** Opens the answer editor with a sample question and shows what it closed with. */
export function DailyTopicDevPage() {
  const context = useRouteContext();
  const [result, setResult] = useState('（未打开）');
  const open = async () => {
    const text = await GRoute.push<string>(
      context,
      <DailyTopicIdeaInputPage
        idxText="- 3 -"
        question="如果明天放假一天，你最想和我一起做什么？"
        dateText="2025.03.10"
        startText="一起去看海"
        draftKey={DRAFT_KEY}
        editable
      />,
    );
    // Nothing but undefined counts as unsaved here; an empty string is still a result and shows as
    // 「」.
    setResult(text === undefined ? '（未保存）' : `「${text}」`);
  };
  return (
    <main style={{ padding: 16 }}>
      <h1>盲盒心语</h1>
      <p>
        结果 <output data-testid="idea-result">{result}</output>
      </p>
      <button type="button" onClick={() => void open()}>
        写回答
      </button>
    </main>
  );
}
