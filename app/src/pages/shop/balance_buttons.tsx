/**
 * The couple's two balances in the title bar: the cookie and the claw-coin button, each count
 * shrunk to fit its box. Read on every render; balances change only through the server's replies.
 */
import { Constants } from '../../global/constants';
import { PairManager } from '../../manager/pair_manager';
import { fitTextSize } from '../../tools/fit_text';
import { cssSp } from '../../tools/widget/css_units';
import styles from './balance_buttons.module.css';

/** The width of the count's box and its largest size, in design units. */
const COUNT_BOX = 40;
const COUNT_SIZE = 14;

const BALANCES = [
  { prop: 101, bg: 'title_btn_bg1.png', label: '饼干' },
  { prop: 102, bg: 'title_btn_bg2.png', label: '猫爪币' },
] as const;

export interface BalanceButtonsProps {
  /** A tap on the count. */
  onCount?: (prop: 101 | 102) => void;
  /** A tap on the rest of the button. */
  onButton?: () => void;
}

export function BalanceButtons({ onCount, onButton }: BalanceButtonsProps) {
  return (
    <div className={styles.row}>
      {BALANCES.map(({ prop, bg, label }) => {
        const count = String(PairManager.inst.findProp(prop));
        return (
          <div
            key={prop}
            className={styles.button}
            style={{ backgroundImage: `url("${Constants.houseImagePath}${bg}")` }}
            onClick={onButton}
            role={onButton ? 'button' : undefined}
            aria-label={`${label}余额`}
            data-testid={`balance-${prop}`}
          >
            <span
              className={styles.count}
              style={{ fontSize: cssSp(fitTextSize(count, COUNT_BOX, COUNT_SIZE)) }}
              onClick={(e) => {
                if (!onCount) return;
                e.stopPropagation();
                onCount(prop);
              }}
            >
              {count}
            </span>
          </div>
        );
      })}
    </div>
  );
}
