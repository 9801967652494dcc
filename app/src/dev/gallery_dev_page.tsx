/*
 * Shows the shared widgets section by section on one scrolling page and turns the outcome of using
 * them into text that a test can read. Button and dialog callbacks write to one result line.
 * Sharing writes to a log that joins this page's own lines with the calls held by three share
 * records. Those records live outside the component, so the page subscribes to them, and the
 * installed checkboxes write back to the same objects. The share sheet gets the app's ports with
 * some entries wrapped for logging and the Douyin entry replaced.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Constants } from '../global/constants';
import { qqShareWeb } from '../platform/qq_share_web';
import { ShareStubRecord } from '../platform/share_stub_record';
import { wechatShareWeb } from '../platform/wechat_share_web';
import { GRoute, useRouteContext } from '../route';
import { dismissLoading, showLoading } from '../tools/loading_controller';
import { CustomAppBar } from '../tools/widget/app_bar';
import { cssW } from '../tools/widget/css_units';
import { CustomButton } from '../tools/widget/custom_button';
import { DashedBorder } from '../tools/widget/dashed_border';
import { DayText } from '../tools/widget/day_text';
import { ImageButton } from '../tools/widget/image_button';
import { LocalHtmlViewer } from '../tools/widget/local_html_viewer';
import { NineBG } from '../tools/widget/nine_bg';
import { NineBGConfig } from '../tools/widget/nine_bg_config';
import { ScaleButton } from '../tools/widget/sacle_buttom';
import { ShareSheet } from '../tools/widget/share';
import type { SharePorts } from '../tools/widget/share_actions';
import { appSharePorts } from '../tools/widget/share_ports';
import { ToastUtil } from '../tools/widget/toast_util';
import styles from './gallery_dev_page.module.css';

const IMG = Constants.commonImagePath;
/**
 * One record for the whole module, because the Douyin port, the checkbox and the log must look at
 * the same object. It also outlives the page: calls recorded before the page was closed are still
 * listed when it is mounted again.
 */
const douyinRecord = new ShareStubRecord('tesso_stub_douyin_installed');

/** Sizes that show each nine-patch at a typical use; the rest take a 90 high tile. */
const NINE_SIZES: Record<string, { height: number; wide?: boolean; width?: number; label?: string }> = {
  bg_white_4: { height: 110, wide: true, label: '对话框面板' },
  bg_white_10: { height: 150 },
  bg_white_13: { height: 60, wide: true, label: '聊天输入栏' },
  bg_white_16: { height: 150 },
  bgf_black_2: { height: 150 },
  bg_yellow_7: { height: 150, width: 64 },
  bg_bar_1: { height: 56, wide: true, label: '标题栏' },
  btn_sc_yellow_2: { height: 44, label: '下一步' },
  bg_white_input_1: { height: 44, wide: true, label: '请输入兑换码' },
  bg_yellow_4: { height: 40 },
  bg_white_9: { height: 30, width: 60 },
};

/**
 * The test id is built from the id, so "nine" is found as "gallery-nine". The page also uses
 * "gallery-scroll" and "gallery-result" directly, so a section must not take the id "scroll" or
 * "result".
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid={`gallery-${id}`}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Makes a component follow a record that lives outside React. The list of calls and the installed
 * flag are read through two separate subscriptions, so each snapshot is a plain value of the
 * record and not a new object put together on every read, which React would take for a change each
 * time.
 */
function useRecord(record: ShareStubRecord) {
  // React compares snapshots by identity. The record therefore has to hand out the same array
  // until a call is added, and a new one afterwards: an array changed in place would not re-render
  // the log, and a fresh copy on each read would re-render without end.
  const calls = useSyncExternalStore(
    (fn) => record.subscribe(fn),
    () => record.calls,
  );
  // The flag is a boolean, so comparing by identity is enough here. Because the checkboxes are
  // controlled by this value, a tick appears only once the record has told its subscribers about
  // the change.
  const installed = useSyncExternalStore(
    (fn) => record.subscribe(fn),
    () => record.installed,
  );
  return { calls, installed };
}

/** The app's share services, with a Douyin of the gallery's own and a log of what was sent. */
function galleryPorts(log: (line: string) => void): SharePorts {
  // The spread has to stay first. The entries after it replace the app's own, and with the spread
  // at the end the logging and the Douyin replacement would be overwritten again.
  return {
    ...appSharePorts,
    // Logs first and then forwards to the app's port, so the line is queued even if the real call
    // throws. Of the arguments only the type is shown, while the port receives the whole object.
    event: (name, args) => {
      log(`事件 ${name} ${args.type}`);
      appSharePorts.event(name, args);
    },
    // Works like the event entry: the channel and the outcome are logged, then passed on
    // unchanged, so the app's own reporting still runs from this page.
    reportShare: (channel, success) => {
      log(`转化上报 ${channel} ${success}`);
      appSharePorts.reportShare(channel, success);
    },
    douyin: {
      // The flag is read at the moment of the call. The ports are built only once per mount, so a
      // value captured when they were built would go stale as soon as someone used the checkbox.
      isDouyinInstalled: () => Promise.resolve(douyinRecord.installed),
      // Sends nothing anywhere. The call is kept in the record, whose subscribers redraw the log
      // with the path as "抖音收到 <path>", and the promise resolves to true so that the caller sees a
      // successful share.
      shareImageToContacts: (path) => {
        douyinRecord.record({ method: 'shareImageToContacts', scene: 'contacts', detail: path });
        return Promise.resolve(true);
      },
    },
    // Waits for the app's port before logging, because the line depends on its answer: a truthy
    // result gives "删除 <path>", a falsy one "删除 (未删除) <path>". The answer is returned as it came,
    // so the caller behaves as it would with the plain port.
    removeByCache: async (path) => {
      const removed = await appSharePorts.removeByCache(path);
      log(`删除 ${removed ? '' : '(未删除) '}${path}`);
      return removed;
    },
  };
}

/** Every shared component, nine-patch and dialog on one page, to look at and to drive in tests. */
export function GalleryDevPage() {
  const context = useRouteContext();
  const [result, setResult] = useState('无');
  // Holds just the lines written by the wrapped ports. Calls that reached WeChat, QQ or Douyin are
  // not copied in here; they come from the records when the log is drawn.
  const [shareLog, setShareLog] = useState<string[]>([]);
  const [taps, setTaps] = useState(0);
  const wechat = useRecord(wechatShareWeb.record);
  const qq = useRecord(qqShareWeb.record);
  const douyin = useRecord(douyinRecord);
  // The initializer function runs once per mount, so the share sheet is given the same ports on
  // every opening. The callback inside belongs to the first render, which is why it appends
  // through an updater: using the list directly would always start from the empty one of that
  // render.
  const [ports] = useState(() => galleryPorts((line) => setShareLog((lines) => [...lines, line])));

  // Returns a handler and does not run at once, so it can be passed straight to a tap or click
  // prop. It replaces the whole result text. The closing comma leaves room for what ask appends
  // after a dialog closes.
  const say = (text: string) => () => setResult(`${text}，`);
  // Pairs the button callback with the value the dialog returns. The text is cleared first, then
  // the callback sets its part, then the settled promise adds the rest: "点了 退出，" followed by a
  // result of 1 reads "点了 退出，返回 1". As say replaces and this step appends, both parts survive only
  // if the callback runs before the promise settles.
  const ask = (open: () => Promise<1 | 2 | undefined>) => () => {
    setResult('');
    // The updater reads the text as it is when the dialog closes; the result variable would still
    // hold the value from the render in which the button was clicked. A dialog closed without a
    // choice yields undefined and adds "返回 无".
    void open().then((v) => setResult((r) => `${r}返回 ${v ?? '无'}`));
  };
  // The share sheet takes image bytes and not an address, so the logo is fetched and unpacked
  // before the sheet opens. This happens again on each tap.
  const openShare = async () => {
    const response = await fetch(`${Constants.imageRootPath}logo1.png`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    await ShareSheet.show(context, bytes, { pageEvent: 'loveletter_share_ck', ports });
  };
  // Builds a click handler that shows the loading text and takes it down after the given number of
  // milliseconds, so 1000 keeps it up for about one second. The timer is not tied to this
  // component: leaving the page early does not cancel it, and the loading layer is still
  // dismissed.
  const wait = (ms: number, text: string) => () => {
    showLoading(text);
    setTimeout(dismissLoading, ms);
  };

  // The share log near the end is grouped by source and not by time: port lines first, then
  // WeChat, QQ and Douyin calls, joined with " | ". When the four lists are empty the join gives
  // an empty string, and the fallback text "尚无分享" appears. Tests that look for an order across
  // groups can't rely on it.
  return (
    <div className={styles.page}>
      <CustomAppBar
        title="组件一览"
        isSetting
        onSetting={() => ToastUtil.showToast('设置')}
        actions={[
          <button
            key="help"
            type="button"
            className={styles.chip}
            onClick={() => ToastUtil.showToast('帮助')}
          >
            帮助
          </button>,
        ]}
        flexibleSpace={<NineBG bg="bg_bar_1" />}
      />
      <div className={styles.scroll} data-testid="gallery-scroll">
        <Section title="九宫格背景" id="nine">
          <div className={styles.grid}>
            {[...NineBGConfig.config.keys()].map((name) => {
              // The tiles come from the keys of the nine-patch config, so a new entry there shows
              // up without a change here. Names that the size table lacks get a height of 84, the
              // full tile width and no label. With an entry, bg_yellow_7 is drawn 64 wide and 150
              // high, while bg_white_4 takes a wide tile, 110 high, with its label.
              const size = NINE_SIZES[name] ?? { height: 84 };
              return (
                <div key={name} className={`${styles.tile} ${size.wide ? styles.wide : ''}`}>
                  <NineBG bg={name} width={size.width ?? '100%'} height={size.height}>
                    <div className={styles.inside}>{size.label ?? ''}</div>
                  </NineBG>
                  <span className={styles.caption}>{name}</span>
                </div>
              );
            })}
          </div>
        </Section>

        <Section title="按钮" id="buttons">
          <div className={styles.row}>
            <ScaleButton scale={1.2} onTap={() => setTaps((n) => n + 1)} label="放大按钮">
              <img className={styles.icon} src={`${IMG}prop_cookie.png`} alt="" />
            </ScaleButton>
            <ScaleButton scale={0.9} onTap={() => setTaps((n) => n + 1)} label="缩小按钮">
              <img className={styles.icon} src={`${IMG}prop_claw_coin.png`} alt="" />
            </ScaleButton>
            <span data-testid="scale-taps">点了 {taps} 次</span>
          </div>
          <div className={styles.row} style={{ marginTop: 12 }}>
            <ImageButton
              label="图片按钮"
              image={`${IMG}btn_br_yellow_3.png`}
              width={cssW(120)}
              onTap={say('图片按钮')}
            />
            <CustomButton
              image={`${IMG}btn_br_gray_3.png`}
              label="可用"
              width={cssW(96)}
              height={cssW(44)}
              fontSize={14}
              enabled
              onPress={say('可用')}
            />
            <CustomButton
              image={`${IMG}btn_br_yellow_3.png`}
              label="不可用"
              width={cssW(96)}
              height={cssW(44)}
              fontSize={14}
              enabled={false}
            />
          </div>
        </Section>

        <Section title="天数与虚线框" id="text">
          <div className={styles.row}>
            <DayText text="在一起520天" numberSize={36} color="#8a5a44" />
            <DayText text="12天" color="#f08a5d" />
            <DayText text="今天" color="#3d2c24" />
          </div>
          <div className={styles.row} style={{ marginTop: 12 }}>
            <DashedBorder color="#f4bf45" strokeWidth={2} radius={12} width={cssW(150)} height={80}>
              <div className={styles.dashed} style={{ height: '100%' }}>
                <span className={styles.heart}>＋</span>&nbsp;添加照片
              </div>
            </DashedBorder>
            <DashedBorder color="#c9b8a6" strokeWidth={4} radius={0} width={cssW(150)} height={80} />
          </div>
        </Section>

        <Section title="图标" id="icons">
          <div className={styles.row}>
            {['back.png', 'btn_set.png', 'delete_icon.png', 'prop_cookie.png', 'prop_claw_coin.png'].map(
              (f) => (
                <img key={f} className={styles.icon} src={`${IMG}${f}`} alt={f} />
              ),
            )}
            <img className={styles.avatar} src={`${IMG}male_avatar.png`} alt="male_avatar.png" />
            <img className={styles.avatar} src={`${IMG}female_avatar.png`} alt="female_avatar.png" />
          </div>
        </Section>

        <Section title="提示与加载" id="toast">
          <div className={styles.row}>
            <button
              type="button"
              className={styles.chip}
              onClick={() => ['第一条', '第二条', '第三条'].forEach((m) => ToastUtil.showToast(m))}
            >
              连续三条提示
            </button>
            <button
              type="button"
              className={styles.chip}
              onClick={() => ToastUtil.showToast('', { isNet: true })}
            >
              空提示（网络）
            </button>
            <button
              type="button"
              className={`${styles.chip} ${styles.chipGray}`}
              onClick={wait(1000, '加载中...')}
            >
              加载 1 秒
            </button>
            <button
              type="button"
              className={`${styles.chip} ${styles.chipGray}`}
              onClick={wait(3500, '提交中...')}
            >
              加载 3.5 秒
            </button>
          </div>
        </Section>

        <Section title="对话框" id="dialogs">
          <div className={styles.row}>
            <button
              type="button"
              className={styles.chip}
              onClick={ask(() =>
                ToastUtil.showCustomDialog(
                  context,
                  '是否放弃已编辑内容，继续退出？',
                  '退出',
                  say('点了 退出'),
                  {
                    btnText2: '继续编辑',
                    click2: say('点了 继续编辑'),
                  },
                ),
              )}
            >
              确认对话框
            </button>
            <button
              type="button"
              className={styles.chip}
              onClick={ask(() =>
                ToastUtil.showCustomDialog(
                  context,
                  '发现新版本，快去更新体验吧~',
                  '去更新',
                  say('点了 去更新'),
                  {
                    title: '新版本好啦!',
                    isSingleButton: true,
                    barrierDismissible: true,
                  },
                ),
              )}
            >
              单按钮对话框
            </button>
            <button
              type="button"
              className={styles.chip}
              onClick={() =>
                void ToastUtil.showDeleteDialog(
                  context,
                  '确定要删除这张照片吗？',
                  '取消',
                  say('取消删除'),
                  say('已删除'),
                )
              }
            >
              删除对话框
            </button>
            <button
              type="button"
              className={styles.chip}
              onClick={() =>
                void ToastUtil.showInputDialog(
                  context,
                  (t) => setResult(`取消：${t}`),
                  (t) => setResult(`确定：${t}`),
                )
              }
            >
              打卡事件
            </button>
            <button
              type="button"
              className={styles.chip}
              onClick={() =>
                void ToastUtil.showInputCityDialog(
                  context,
                  [],
                  (t, c) => setResult(`取消：${t} @ ${c}`),
                  (t, c) => setResult(`确定：${t} @ ${c}`),
                )
              }
            >
              带地点的打卡
            </button>
            <button
              type="button"
              className={styles.chip}
              onClick={() => void ToastUtil.showInputSingleDialog(context, (t) => setResult(`昵称：${t}`))}
            >
              修改昵称
            </button>
            <button
              type="button"
              className={styles.chip}
              onClick={() =>
                void ToastUtil.showInputSingleDialog1(context, '温馨小屋', (t) => setResult(`名称：${t}`))
              }
            >
              修改名称
            </button>
          </div>
          <p className={styles.result} data-testid="gallery-result">
            {result}
          </p>
        </Section>

        <Section title="分享与协议" id="share">
          <div className={styles.row}>
            <button type="button" className={styles.chip} onClick={() => void openShare()}>
              分享图片
            </button>
            <button
              type="button"
              className={`${styles.chip} ${styles.chipGray}`}
              onClick={() =>
                void GRoute.push(
                  context,
                  <LocalHtmlViewer title="用户协议" assetPath={`${Constants.htmlPath}user_agreement.html`} />,
                )
              }
            >
              用户协议
            </button>
            <button
              type="button"
              className={`${styles.chip} ${styles.chipGray}`}
              onClick={() =>
                void GRoute.push(
                  context,
                  <LocalHtmlViewer
                    title="隐私政策"
                    assetPath={`${Constants.htmlPath}privacy_agreement.html`}
                  />,
                )
              }
            >
              隐私政策
            </button>
          </div>
          <div className={styles.row} style={{ marginTop: 10 }}>
            <label className={styles.switch}>
              <input
                type="checkbox"
                checked={wechat.installed}
                onChange={(e) => wechatShareWeb.record.setInstalled(e.target.checked)}
              />
              已装微信
            </label>
            <label className={styles.switch}>
              <input
                type="checkbox"
                checked={qq.installed}
                onChange={(e) => qqShareWeb.record.setInstalled(e.target.checked)}
              />
              已装QQ
            </label>
            <label className={styles.switch}>
              <input
                type="checkbox"
                checked={douyin.installed}
                onChange={(e) => douyinRecord.setInstalled(e.target.checked)}
              />
              已装抖音
            </label>
          </div>
          <p className={styles.result} data-testid="share-log">
            {[
              ...shareLog,
              ...wechat.calls.map((c) => `微信收到 ${c.scene} ${c.detail}`),
              ...qq.calls.map((c) => `QQ收到 ${c.scene} ${c.detail}`),
              ...douyin.calls.map((c) => `抖音收到 ${c.detail}`),
            ].join(' | ') || '尚无分享'}
          </p>
        </Section>
      </div>
    </div>
  );
}
// A fixed string on the component function. Unlike the function's own name, it stays the same when
// a build shortens identifiers.
GalleryDevPage.routeName = 'GalleryDevPage';
