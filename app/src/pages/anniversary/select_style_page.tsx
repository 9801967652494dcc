/**
 * `WidgetSelectStylePage`: "样式推荐", four sample cards (two small, a wide and a large one) of a
 * one-day-old anniversary in black. A tap opens the editor on the chosen style (create mode) or
 * hands the sample back to the editor that opened it (change mode).
 */
import { useRef, useState, type PointerEvent } from 'react';
import { EditAnniversaryWidgetPage } from '../../app/page_routes';
import { Constants } from '../../global/constants';
import { GRoute, useRouteContext } from '../../route';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import { CardFace, faceShapeOf } from './anniversary_face';
import styles from './select_style_page.module.css';
import {
  SELECT_STYLE_ROUTE_NAME,
  _WidgetSelectStylePageState,
  styleCards,
  type StyleCard,
} from './select_style_page_state';

/** How far a finger may move and still tap. */
const TAP_SLOP = 10;

/**
 * The pressed look comes from the shared state's notifier, while the touch's starting point stays
 * local to the card. A press becomes a tap only if that point survives until release.
 */
function SampleCard({ card, state }: { card: StyleCard; state: _WidgetSelectStylePageState }) {
  const pressed = useValueListenable(state.pressedIndex) === card.number;
  // Null means no press is under way or it was already given up; releasing then does nothing but
  // end the press again.
  const downAt = useRef<{ x: number; y: number } | null>(null);
  const item = state._sampleItem;
  const end = () => {
    downAt.current = null;
    state.onEnd();
  };
  const shape = faceShapeOf(card.style);
  return (
    <div
      className={`${styles.card} ${styles[shape]}`}
      role="button"
      tabIndex={0}
      aria-label={`样式${card.number}`}
      data-testid="style-card"
      data-pressed={pressed || undefined}
      style={{ borderColor: pressed ? '#000' : 'transparent' }}
      onPointerDown={(e: PointerEvent) => {
        // Buttons other than the primary one never set the starting point, so their release cannot
        // open a style.
        if (e.button !== 0) return;
        downAt.current = { x: e.clientX, y: e.clientY };
        state.onDown(card);
      }}
      onPointerMove={(e: PointerEvent) => {
        const at = downAt.current;
        // Distance is measured in a straight line from the starting point: a move of 6 and 8
        // pixels gives exactly 10 and still taps, 8 and 8 gives about 11.3 and ends the press.
        // Moving back afterwards does not revive it.
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > TAP_SLOP) end();
      }}
      onPointerUp={() => {
        // Must be read before end(), which clears the starting point; the other way round no
        // release would count as a tap.
        const tapped = downAt.current !== null;
        end();
        if (tapped) void state.onTap(card);
      }}
      onPointerCancel={end}
      onPointerLeave={() => downAt.current && end()}
      onKeyDown={(e) => e.key === 'Enter' && void state.onTap(card)}
    >
      <div className={styles.rim}>
        <CardFace
          shape={shape}
          picture={<img className={styles.picture} src={card.image} alt="" draggable={false} />}
          name="我们在一起"
          day={item.day}
          date={item.formattedDate}
          color={item.textCss}
        />
      </div>
    </div>
  );
}

export function WidgetSelectStylePage({ isChangeStyle }: { isChangeStyle: boolean }) {
  const context = useRouteContext();
  // The initialiser runs once per mount, so the state keeps the context and isChangeStyle of the
  // first render; a later change of the prop has no effect on it.
  const [state] = useState(
    () =>
      new _WidgetSelectStylePageState(
        {
          now: () => new Date(),
          openEditor: (item) => GRoute.push(context, <EditAnniversaryWidgetPage uiItem={item} />),
          close: (result) => {
            // Pops only while this page's own route is active, so a late close does not pop the
            // navigator after the page is gone. Without a route in the context the check is
            // skipped.
            if (!context.route || context.route.isActive) context.navigator.pop(result);
          },
          isMounted: () => !context.route || context.route.isActive,
        },
        isChangeStyle,
      ),
  );
  // The order in styleCards decides the layout: the first two share the row, the third and fourth
  // stand below it. A missing entry is simply left out.
  const [small1, small2, wide, large] = styleCards;
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_7.png")` }}
      data-testid="select-style-page"
    >
      <CustomAppBar title="样式推荐" />
      <div className={styles.column}>
        <div className={styles.row}>
          {small1 && <SampleCard card={small1} state={state} />}
          {small2 && <SampleCard card={small2} state={state} />}
        </div>
        {wide && <SampleCard card={wide} state={state} />}
        {large && <SampleCard card={large} state={state} />}
      </div>
    </div>
  );
}
WidgetSelectStylePage.routeName = SELECT_STYLE_ROUTE_NAME;
