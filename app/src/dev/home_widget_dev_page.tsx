import { useState } from 'react';
import { readStandIn, writeStandIn, type HomeWidgetStandIn } from '../platform/home_widget_web';

const RECEIVERS = [
  ['方形', '.AnniversaryWidgetSquareReceiver'],
  ['横向', '.AnniversaryWidgetHorizontalReceiver'],
  ['纵向', '.AnniversaryWidgetVerticalReceiver'],
] as const;

/** The browser's home screen: places anniversary widgets and shows what the app pushed to them. */
export function HomeWidgetDevPage() {
  const [state, setState] = useState<HomeWidgetStandIn>(() => readStandIn());
  const save = (next: HomeWidgetStandIn) => {
    writeStandIn(next);
    setState(next);
  };
  const place = (androidClassName: string) => {
    const current = readStandIn();
    const widgetId = Math.max(0, ...current.placed.map((w) => w.widgetId)) + 1;
    save({ ...current, placed: [...current.placed, { widgetId, androidClassName }] });
  };
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1>桌面小组件</h1>
      {RECEIVERS.map(([label, receiver]) => (
        <button key={receiver} type="button" onClick={() => place(receiver)}>
          {`放置${label}小组件`}
        </button>
      ))}
      <button type="button" onClick={() => save({ placed: [], data: {}, cleared: [], saved: {} })}>
        清空
      </button>
      <pre data-testid="home-widget-stand-in" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {JSON.stringify(state, null, 2)}
      </pre>
    </main>
  );
}
