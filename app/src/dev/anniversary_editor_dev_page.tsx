/*
 * Draws one button for each of the styles 1, 2 and 3. Pressing one builds a fresh record in
 * memory, wraps it in a UI item and pushes the lazy editor route with it, so edits to one record
 * never carry over to the next press.
 */
import { EditAnniversaryWidgetPage } from '../app/page_routes';
import { DXAnniversary } from '../models/major_data';
import { AnniversaryUIItem } from '../pages/anniversary/anniversary_ui_item';
import { GRoute, useRouteContext } from '../route';

/** The anniversary editor on a stored card of each style in a colour no swatch has (the slider shows). */
export function AnniversaryEditorDevPage() {
  const context = useRouteContext();
  const open = (style: number) => {
    // Months count from zero, so 6 is July: local midnight on 8 July 2024, divided by 1000 into
    // whole seconds.
    const record = new DXAnniversary({
      id: 0,
      pairId: 0,
      creator: '',
      systemType: 0,
      style,
      name: '第一次旅行',
      date: Math.floor(new Date(2024, 6, 8).getTime() / 1000),
      isRepeat: false,
      isInclude: false,
      background: '',
      textColor: '#FF0000',
      createTime: 0,
      updateTime: 0,
    });
    void GRoute.push(context, <EditAnniversaryWidgetPage uiItem={new AnniversaryUIItem(record)} />);
  };
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1>纪念日编辑</h1>
      {[1, 2, 3].map((style) => (
        <button key={style} type="button" onClick={() => open(style)}>
          {`样式 ${style}`}
        </button>
      ))}
    </main>
  );
}
