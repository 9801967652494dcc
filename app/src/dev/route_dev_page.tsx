/*
 * Tries out the router by pushing pages and a dialog and showing the value each one returns. A
 * push gives a promise that the opener awaits; popping with a value settles it, and the opener
 * prints that value. Detail pages can push further detail pages, so values can be followed back
 * through a stack of any depth.
 */
import { useState } from 'react';
import { GRoute, useRouteAnimation, useRouteContext } from '../route';
import styles from './route_dev_page.module.css';

/** Pushes pages and a dialog and shows what each push settled with. */
export function RouteDevPage() {
  const context = useRouteContext();
  // Plain local state. If the count survives opening and closing another page, this page stayed
  // mounted underneath.
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('无');
  const openPage = async () => {
    const value = await GRoute.push<string>(context, <RouteDevDetailPage depth={1} />);
    // A page closed without a value gives the placeholder. Only null and undefined count as no
    // value, so an empty string would be printed as it is.
    setResult(value ?? '无值');
  };
  const openDialog = async () => {
    const value = await GRoute.pushDialog<string>(context, <RouteDevDialog />);
    setResult(value ?? '无值');
  };
  // The list of opened names is read while rendering, so it shows the state at this page's latest
  // render and does not update by itself.
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>路由测试</h1>
      <p>
        结果: <output data-testid="route-result">{result}</output>
      </p>
      <button type="button" className={styles.button} onClick={() => setCount(count + 1)}>
        计数 {count}
      </button>
      <button type="button" className={styles.button} onClick={() => void openPage()}>
        打开页面
      </button>
      <button type="button" className={styles.button} onClick={() => void openDialog()}>
        打开对话框
      </button>
      <p data-testid="opened-names">{[...GRoute.openedRouteNames].join(',')}</p>
    </main>
  );
}
// This name is a property of the component function, so it is assigned once when the module loads,
// before any instance is rendered.
RouteDevPage.routeName = 'RouteDevPage';

/**
 * Each instance holds its own result, so a returned value shows only on the page that pushed. With
 * pages 1 and 2 open, popping page 2 hands its text to page 1, whose await in openNext then
 * continues.
 */
function RouteDevDetailPage({ depth }: { depth: number }) {
  const context = useRouteContext();
  const [result, setResult] = useState('无');
  const openNext = async () => {
    // Recursion happens only on a click: the element is created here, inside the handler, not
    // while rendering.
    const value = await GRoute.push<string>(context, <RouteDevDetailPage depth={depth + 1} />);
    setResult(value ?? '无值');
  };
  return (
    <main className={`${styles.page} ${styles.detail}`}>
      <h1 className={styles.title}>第 {depth} 页</h1>
      <p>
        结果: <output>{result}</output>
      </p>
      <button
        type="button"
        className={styles.button}
        onClick={() => context.navigator.pop(`第${depth}页的值`)}
      >
        带值返回
      </button>
      <button type="button" className={styles.button} onClick={() => void openNext()}>
        再打开一页
      </button>
    </main>
  );
}
RouteDevDetailPage.routeName = 'RouteDevDetailPage';

/**
 * Both buttons pop with a text, so cancelling also counts as a value. The opener prints its
 * placeholder only if the dialog closes in some other way without one.
 */
function RouteDevDialog() {
  const { navigator } = useRouteContext();
  const status = useRouteAnimation();
  // Both statuses keep the leaving style on. With reverse alone, the class would drop off as soon
  // as the status became dismissed, and the dialog could show again for a moment if it is still
  // mounted.
  const leaving = status === 'reverse' || status === 'dismissed';
  return (
    <div className={styles.dialogArea}>
      <div
        role="dialog"
        aria-label="测试对话框"
        className={`${styles.dialog} ${leaving ? styles.leaving : ''}`}
      >
        <p>选择一个值</p>
        <div className={styles.row}>
          <button type="button" className={styles.button} onClick={() => navigator.pop('取消')}>
            取消
          </button>
          <button type="button" className={styles.button} onClick={() => navigator.pop('确定')}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
RouteDevDialog.routeName = 'RouteDevDialog';
