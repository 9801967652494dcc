/*
 * Sends the app's start-up and login reports at the press of a button, through DataNexus and
 * SDKManager. The output names the last group that was sent.
 */
import { useState } from 'react';
import { DataNexus, loginPlatformName } from '../manager/data_nexus';
import { SDKManager } from '../manager/sdk_manager';

/** Sends the start-up, login and tap reports as the app does, for the SDK stand-ins to record. */
export function SdkDevPage() {
  const [done, setDone] = useState('');
  const startUp = async () => {
    // Awaited because the calls below must follow initialization; if it rejects, none of them run.
    await DataNexus.init();
    void DataNexus.setAutoStartEnable();
    void DataNexus.setAnidEnable();
    void DataNexus.start();
    SDKManager.initUmeng();
    // The DataNexus calls above are not awaited, so this text means they were issued, not that
    // they finished.
    setDone('启动');
  };
  const login = () => {
    SDKManager.reportLogin('u_dev');
    void DataNexus.reportLogin(loginPlatformName(3));
    void DataNexus.logAction({ audience_type: 1 });
    SDKManager.event('main_ck', { args: { type: '商店' } });
    setDone('登录');
  };
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1>统计上报</h1>
      <button type="button" onClick={() => void startUp()}>
        启动上报
      </button>
      <button type="button" onClick={login}>
        登录上报
      </button>
      <output data-testid="sdk-done">{done}</output>
    </main>
  );
}
