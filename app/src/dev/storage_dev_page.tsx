/*
 * Renders a small page that reads the stored counter on first render, then keeps the shown number
 * in React state and writes each new value back under the same key.
 */
import { useState } from 'react';
import { StorageManager } from '../manager/storage_manager';

const COUNTER_KEY = 'dev_counter';

/** Shows the device id and a counter kept in the settings store. */
export function StorageDevPage() {
  const [count, setCount] = useState(() => StorageManager.getInt(COUNTER_KEY) ?? 0);
  const increment = () => {
    const next = count + 1;
    setCount(next);
    // Not awaited: the number on screen changes without waiting for the write.
    void StorageManager.setInt(COUNTER_KEY, next);
  };
  return (
    <main style={{ padding: 16 }}>
      <h1>设置存储</h1>
      <p data-testid="device-id">{StorageManager.deviceId}</p>
      <p>
        计数 <output data-testid="counter">{count}</output>
      </p>
      <button type="button" onClick={increment}>
        加一
      </button>
    </main>
  );
}
