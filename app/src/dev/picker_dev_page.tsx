/*
 * Opens the date and time picker with the mode, title and future setting of each use, and prints
 * what was picked. All uses on one page share a single starting date, which a picked date
 * replaces, while the printed text accepts any of the three result shapes. The page can push
 * another copy of itself, with its own state and a higher depth, so the picker can also be tried
 * from a page above the first.
 */
import { useState, type CSSProperties } from 'react';
import { GRoute, useRouteContext } from '../route';
import { PickerMode, type PickerResult } from '../tools/widget/omni_date_picker/src/core/picker_mode';
import { PickerOverlay } from '../tools/widget/omni_date_picker/src/core/picker_overlay';
import { twoDigits } from '../tools/widget/omni_date_picker/src/utils/date_formatters';

const ZH = { languageCode: 'zh', countryCode: 'ZH' };

/** The places the app opens the picker from, and the other modes. */
const USES = [
  { label: '寄出时间', mode: PickerMode.editDate, allowFuture: true, title: '选择寄出日期和时间' },
  { label: '打卡时间', mode: PickerMode.startTime, allowFuture: false, title: '选择打卡时间' },
  { label: '生日', mode: PickerMode.startTime, allowFuture: false, title: '选择生日' },
  { label: '纪念日', mode: PickerMode.startTime, allowFuture: true, title: '选择日期' },
  { label: '结束时间', mode: PickerMode.endTime, allowFuture: true, title: '编辑结束时间' },
  { label: '周筛选', mode: PickerMode.filterDate, allowFuture: false, title: '筛选时间' },
  { label: '提醒时间', mode: PickerMode.editTime, allowFuture: false, title: '编辑提醒时间' },
] as const;

/**
 * The page takes the full height of its container and scrolls inside itself, so the buttons stay
 * reachable on a short screen.
 */
const page: CSSProperties = { height: '100%', padding: 16, background: '#fbf8f3', overflowY: 'auto' };
const button: CSSProperties = {
  margin: 4,
  padding: '8px 12px',
  border: '1px solid #e4dccf',
  borderRadius: 16,
  background: '#ffffff',
};

function dateText(date: Date): string {
  // getMonth counts from 0, so January needs the added 1 to become month 1. All parts are read in
  // local time, not UTC.
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * Tells the three result shapes apart by testing them in turn. What is neither a Date nor a range
 * with a startTime must be an hour and minute pair, so a new shape in PickerResult needs its own
 * test before the last line.
 */
function resultText(value: PickerResult): string {
  if (value instanceof Date) return dateText(value);
  if ('startTime' in value) return `${dateText(value.startTime)} ~ ${dateText(value.endTime)}`;
  return `${twoDigits(value.hour)}:${twoDigits(value.minute)}`;
}

/** Opens the date and time picker in each of its uses over a page that can be a pushed one. */
export function PickerDevPage({ depth = 1 }: { depth?: number }) {
  const context = useRouteContext();
  // The function form reads the clock only for the first render; later renders keep the chosen
  // date.
  const [value, setValue] = useState(() => new Date());
  const [result, setResult] = useState('无');
  // Takes one entry of USES and hands its fields over by position, so the argument order has to
  // follow PickerOverlay.show. The picker starts from the value of the latest render.
  const open = (use: (typeof USES)[number]) =>
    PickerOverlay.show(
      context,
      value,
      ZH,
      use.mode,
      (picked) => {
        // Only a full date becomes the next starting point. A range or a bare time changes the
        // printed text and leaves the shared value alone.
        if (picked instanceof Date) setValue(picked);
        setResult(resultText(picked));
      },
      use.allowFuture,
      use.title,
    );
  // The depth is part of the test id: the first page prints into picker-result-1 and the page it
  // pushes into picker-result-2, so stacked pages can be told apart. The pushed page's return
  // value is ignored.
  return (
    <main style={page}>
      <h1>日期选择 第{depth}页</h1>
      <p>
        结果 <output data-testid={`picker-result-${depth}`}>{result}</output>
      </p>
      {USES.map((use) => (
        <button key={use.label} type="button" style={button} onClick={() => open(use)}>
          {use.label}
        </button>
      ))}
      <p>
        <button
          type="button"
          style={button}
          onClick={() => void GRoute.push(context, <PickerDevPage depth={depth + 1} />)}
        >
          打开下一页
        </button>
      </p>
    </main>
  );
}
PickerDevPage.routeName = 'PickerDevPage';
