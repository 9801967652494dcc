import { useEffect, useState } from 'react';
import type { HomeWidgetStandIn } from '../platform/home_widget_web';

const RECEIVERS = [
  ['方形', '.AnniversaryWidgetSquareReceiver'],
  ['横向', '.AnniversaryWidgetHorizontalReceiver'],
  ['纵向', '.AnniversaryWidgetVerticalReceiver'],
] as const;

// The stand-in stays a chunk of its own (start-up fetches it ahead), so it is loaded, not bundled here.
const standIn = () => import('../platform/home_widget_web');

/** The browser's home screen: places anniversary widgets and shows what the app pushed to them. */
export function HomeWidgetDevPage() {
  const [state, setState] = useState<HomeWidgetStandIn | null>(null);
  useEffect(() => {
    void standIn().then((m) => setState(m.readStandIn()));
  }, []);
  const change = async (next: (current: HomeWidgetStandIn) => HomeWidgetStandIn) => {
    const m = await standIn();
    const updated = next(m.readStandIn());
    m.writeStandIn(updated);
    setState(updated);
  };
  const place = (androidClassName: string) =>
    void change((current) => {
      const widgetId = Math.max(0, ...current.placed.map((w) => w.widgetId)) + 1;
      return { ...current, placed: [...current.placed, { widgetId, androidClassName }] };
    });
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1>桌面小组件</h1>
      {RECEIVERS.map(([label, receiver]) => (
        <button key={receiver} type="button" onClick={() => place(receiver)}>
          {`放置${label}小组件`}
        </button>
      ))}
      <button
        type="button"
        onClick={() => void change(() => ({ placed: [], data: {}, cleared: [], saved: {} }))}
      >
        清空
      </button>
      <pre data-testid="home-widget-stand-in" style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
        {state ? JSON.stringify(state, null, 2) : ''}
      </pre>
    </main>
  );
}
