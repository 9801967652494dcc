import { useState } from 'react';
import { PickerMode, type PickerResult } from '../tools/widget/omni_date_picker/src/core/picker_mode';
import { PickerOverlay } from '../tools/widget/omni_date_picker/src/core/picker_overlay';

const ZH = { languageCode: 'zh', countryCode: 'ZH' };

interface Use {
  label: string;
  mode: PickerMode;
  allowFuture: boolean;
  title: string;
}

const USES: Use[] = [
  { label: '寄出时间', mode: PickerMode.editDate, allowFuture: true, title: '选择寄出日期和时间' },
  { label: '打卡时间', mode: PickerMode.startTime, allowFuture: false, title: '选择打卡时间' },
  { label: '周筛选', mode: PickerMode.filterDate, allowFuture: false, title: '筛选时间' },
  { label: '提醒时间', mode: PickerMode.editTime, allowFuture: true, title: '编辑提醒时间' },
];

function describe(value: PickerResult): string {
  const d = (date: Date) =>
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  if (value instanceof Date) return d(value);
  if ('startTime' in value) return `${d(value.startTime)} ~ ${d(value.endTime)}`;
  return `${value.hour}:${String(value.minute).padStart(2, '0')}`;
}

/** Opens the date and time picker card in each of its modes over a page. */
export function PickerDevPage() {
  const [open, setOpen] = useState<Use | null>(null);
  const [result, setResult] = useState('');
  return (
    <main style={{ position: 'relative', height: '100%', padding: 16 }}>
      <h1>日期选择</h1>
      {USES.map((use) => (
        <button key={use.label} type="button" onClick={() => setOpen(use)} style={{ margin: 4 }}>
          {use.label}
        </button>
      ))}
      <p>
        结果 <output data-testid="picker-result">{result}</output>
      </p>
      {open && (
        <PickerOverlay
          mode={open.mode}
          initialDateTime={new Date()}
          title={open.title}
          locale={ZH}
          allowFuture={open.allowFuture}
          onConfirm={(value) => {
            setResult(describe(value));
            setOpen(null);
          }}
          onCancel={() => setOpen(null)}
        />
      )}
    </main>
  );
}
