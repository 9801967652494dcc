/*
 * Plays each skeletal animation in a card with its own controller, buttons and status text. A card
 * creates its controller through useController and hands it to a SpineView; buttons then drive
 * track 0 with hold, which freezes a pose, or play, which runs a sequence. Both do nothing until
 * the controller is ready, and both report back through callbacks that set the card's text. The
 * status line gives loading and failure priority over that text.
 */
import { useEffect, useRef, useState } from 'react';
import { Constants } from '../global/constants';
import { capturePng } from '../tools/capture_png';
import { SpineController } from '../tools/widget/spine/spine_controller';
import { SpineView } from '../tools/widget/spine/spine_view';
import { useValueListenable } from '../tools/widget/use_value_listenable';
import styles from './spine_dev_page.module.css';

/**
 * A controller per card, made when the card mounts and disposed when it leaves (a remount, as in
 * development's double effects, makes a fresh one).
 */
function useController(onInitialized?: (controller: SpineController) => void): SpineController {
  // The function form creates one controller for the first render instead of building a new one on
  // each render.
  const [controller, setController] = useState(() => new SpineController(onInitialized));
  // Holds the current controller for the effect, which runs with an empty dependency list and
  // would otherwise see only the state of the first render.
  const first = useRef(controller);
  useEffect(() => {
    // When effects run twice, the cleanup has already disposed the first controller, so a fresh
    // one takes its place. On an ordinary mount the existing one is kept, and setting the same
    // value causes no change.
    const current = first.current.isDisposed ? new SpineController(onInitialized) : first.current;
    first.current = current;
    setController(current);
    // Disposes exactly the controller this effect run used, even if the ref has since moved on to
    // another.
    return () => current.dispose();
    // The callback is the card's first one; later renders' copies do the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- [reason: made once per mount]
  }, []);
  return controller;
}

// The pages' sequences on track 0, as plain functions of the controller.

/** Stands still at `at` seconds (or the end) of `ani`; `done` once it does. */
function hold(controller: SpineController, ani: string, at: number | 'end', done: () => void): void {
  // A click before loading is complete is dropped, not queued, and done is not called, so the text
  // stays as it was.
  if (!controller.isReady) return;
  const entry = controller.state.setAnimation(0, ani, false);
  // Stops time for the whole animation state, not just this entry. It stays at 0 until play sets
  // it again.
  controller.state.timeScale = 0;
  if (!entry) return;
  // With time stopped, the pose stays exactly here. For 'end' the position is the animation's
  // duration, so a 1.2 second animation is held at 1.2; without an animation it falls back to 0.
  entry.trackTime = at === 'end' ? (entry.animation?.duration ?? 0) : at;
  done();
}

/** Plays `ani` (backwards from its end with `reverse`); `complete` at each completion. */
function play(
  controller: SpineController,
  ani: string,
  options: { timeScale?: number; reverse?: boolean; loop?: boolean },
  complete: () => void,
): boolean {
  // Returning false tells the caller that nothing started, so it does not announce a running
  // animation.
  if (!controller.isReady) return false;
  // Set on every call, with 1 as the default, because an earlier hold leaves it at 0 and the new
  // animation would never move.
  controller.state.timeScale = options.timeScale ?? 1;
  const entry = controller.state.setAnimation(0, ani, options.loop ?? false);
  if (!entry) return false;
  if (options.reverse) {
    // A reversed entry shows the duration minus its own time. Ending 0.001 early means a 1 second
    // animation runs to 0.999 and stops at pose time 0.001, just short of the very first frame.
    entry.animationEnd = (entry.animation?.duration ?? 0) - 0.001;
    entry.reverse = true;
  }
  // Attached to this entry only, so starting another animation does not carry the callback over.
  // For a looping entry it fires at the end of each round.
  entry.listener = { complete };
  return true;
}

/**
 * The keys are the values of the controller's loadState, because Status indexes this table with
 * that state directly.
 */
const LOAD_TEXT = { loading: '加载中', ready: '已加载', failed: '加载失败' } as const;

/**
 * Before the files are ready, the loading or failure text hides whatever the card has set. Once
 * ready, an empty text falls back to the loaded message. The name only forms the test id.
 */
function Status({ controller, text, name }: { controller: SpineController; text: string; name: string }) {
  const state = useValueListenable(controller.loadState);
  return (
    <span className={styles.status} data-testid={`spine-status-${name}`}>
      {state === 'ready' ? text || LOAD_TEXT.ready : LOAD_TEXT[state]}
    </span>
  );
}

/** An envelope with the letter pages' sequences: frozen closed, held open, opened, closed backwards. */
function EnvelopeCard({ name, ani }: { name: string; ani: string }) {
  const [text, setText] = useState('');
  // The callback receives the controller as its argument because the constant on the left is not
  // assigned yet while the first one is being created. It freezes the envelope at its first frame
  // as soon as it is initialized.
  const controller = useController((c) => hold(c, ani, 0, () => setText('首帧')));
  const freeze = () => hold(controller, ani, 0, () => setText('首帧'));
  const holdOpen = () => hold(controller, ani, 'end', () => setText('已打开'));
  const open = () => {
    // The running text is set only if play started; the completion callback replaces it later. At
    // 2.6 times speed, a 1.3 second animation takes half a second.
    if (play(controller, ani, { timeScale: 2.6 }, () => setText('打开完成'))) setText('打开中');
  };
  const close = () => {
    // Starts from the animation's end whatever pose is on screen, so closing an envelope that is
    // not open makes it jump to the open pose first.
    if (play(controller, ani, { timeScale: 2.6, reverse: true }, () => setText('关闭完成')))
      setText('关闭中');
  };
  // Every move of the slider sets the animation again and freezes it at the new time. The text is
  // rounded to two decimals, enough for the slider's step of 0.05.
  const scrub = (t: number) => hold(controller, ani, t, () => setText(`停在 ${t.toFixed(2)} 秒`));
  return (
    <section className={styles.card}>
      <div className={styles.heading}>
        信封 {name} <Status controller={controller} text={text} name={name} />
      </div>
      <div className={styles.stage}>
        <SpineView
          controller={controller}
          atlas={`${Constants.letterSpinePath}${name}.atlas`}
          skeleton={`${Constants.letterSpinePath}${name}.json`}
          testId={`spine-${name}`}
        />
      </div>
      <div className={styles.buttons}>
        <button className={styles.button} onClick={freeze} data-testid={`spine-${name}-freeze`}>
          冻结首帧
        </button>
        <button className={styles.button} onClick={holdOpen} data-testid={`spine-${name}-hold`}>
          保持打开
        </button>
        <button className={styles.button} onClick={open} data-testid={`spine-${name}-open`}>
          2.6倍打开
        </button>
        <button className={styles.button} onClick={close} data-testid={`spine-${name}-close`}>
          倒放关闭
        </button>
        <input
          className={styles.scrub}
          type="range"
          min={0}
          max={1.2}
          step={0.05}
          defaultValue={0}
          aria-label="逐帧"
          onChange={(e) => scrub(Number(e.currentTarget.value))}
          data-testid={`spine-${name}-scrub`}
        />
      </div>
    </section>
  );
}

/** The postmark, unfitted, as the pages stamp it. */
function PostmarkCard() {
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(true);
  // No callback is passed, so nothing plays on track 0 until the button is pressed.
  const controller = useController();
  const stamp = () => {
    // Shows a postmark that was hidden with the other button, as the stamping would otherwise run
    // unseen.
    setVisible(true);
    if (play(controller, 'aza', {}, () => setText('盖章完成'))) setText('盖章中');
  };
  return (
    <section className={styles.card}>
      <div className={styles.heading}>
        邮戳 gz <Status controller={controller} text={text} name="gz" />
      </div>
      <div className={styles.stage}>
        <SpineView
          controller={controller}
          atlas={`${Constants.letterSpinePath}gz.atlas`}
          skeleton={`${Constants.letterSpinePath}gz.json`}
          fit="none"
          visible={visible}
          testId="spine-gz"
        />
      </div>
      <div className={styles.buttons}>
        <button className={styles.button} onClick={stamp} data-testid="spine-gz-play">
          盖章
        </button>
        <button
          className={styles.button}
          onClick={() => setVisible((v) => !v)}
          data-testid="spine-gz-visible"
        >
          {visible ? '隐藏' : '显示'}
        </button>
      </div>
    </section>
  );
}

/** The sign-in gift box: fitted, 1.3 times, moved by (95, −55). */
function GiftBoxCard() {
  const [text, setText] = useState('');
  const controller = useController();
  const playBox = () => {
    // The animation's name is the string '2', not an index. Pressing the button again restarts it
    // from the beginning, since play sets a new entry on the track.
    if (play(controller, '2', {}, () => setText('播放完成'))) setText('播放中');
  };
  return (
    <section className={styles.card}>
      <div className={styles.heading}>
        礼盒 giftbox <Status controller={controller} text={text} name="giftbox" />
      </div>
      <div className={`${styles.stage} ${styles.tall}`}>
        <SpineView
          controller={controller}
          atlas={`${Constants.publicSpinePath}giftbox.atlas`}
          skeleton={`${Constants.publicSpinePath}giftbox.json`}
          scale={1.3}
          offset={{ dx: 95, dy: -55 }}
          testId="spine-giftbox"
        />
      </div>
      <div className={styles.buttons}>
        <button className={styles.button} onClick={playBox} data-testid="spine-giftbox-play">
          播放
        </button>
      </div>
    </section>
  );
}

/**
 * Starts its loop by itself once the controller is initialized, so it needs no button. The name
 * selects the files and also forms the test ids, so it must be unique on the page.
 */
function PetView({ name }: { name: string }) {
  const [loops, setLoops] = useState(0);
  // The callback belongs to the first render and keeps being called for later rounds, so the count
  // must come from the updater's argument; a captured loops would stay at 0.
  const controller = useController((c) => play(c, 'play', { loop: true }, () => setLoops((n) => n + 1)));
  return (
    <div className={styles.pet}>
      <SpineView
        controller={controller}
        atlas={`${Constants.petSpinePath}${name}.atlas`}
        skeleton={`${Constants.petSpinePath}${name}.json`}
        testId={`spine-${name}`}
      />
      <Status controller={controller} text={`循环 ${loops}`} name={name} />
    </div>
  );
}

/** The three stages of the pet, looping "play", and a capture of the first while it plays. */
function PetsCard() {
  // Wraps all three pets, so a capture takes in everything in this box, status texts included.
  const box = useRef<HTMLDivElement>(null);
  const [capture, setCapture] = useState('');
  const take = async () => {
    const png = await capturePng(box);
    // The bytes become a blob address that an img element can show. An empty string means there is
    // no capture, and the image is then left out of the page. The cast only satisfies the type
    // checker and changes no data.
    setCapture(
      png ? URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' })) : '',
    );
  };
  return (
    <section className={styles.card}>
      <div className={styles.heading}>宠物 dog_1 – dog_3</div>
      <div className={styles.pets} ref={box} data-testid="spine-pets">
        <PetView name="dog_1" />
        <PetView name="dog_2" />
        <PetView name="dog_3" />
      </div>
      <div className={styles.buttons}>
        <button className={styles.button} onClick={() => void take()} data-testid="spine-capture">
          截图
        </button>
        {capture && (
          <img className={styles.capture} src={capture} alt="截图" data-testid="spine-capture-image" />
        )}
      </div>
    </section>
  );
}

/**
 * Asks for files under the name missing to bring out the failure text. It passes an empty text, so
 * the status line shows nothing but the load state.
 */
function MissingCard() {
  const controller = useController();
  return (
    <section className={styles.card}>
      <div className={styles.heading}>
        缺失的文件 <Status controller={controller} text="" name="missing" />
      </div>
      <div className={styles.pet}>
        <SpineView
          controller={controller}
          atlas={`${Constants.petSpinePath}missing.atlas`}
          skeleton={`${Constants.petSpinePath}missing.json`}
          testId="spine-missing"
        />
      </div>
    </section>
  );
}

/** Every skeletal-animation export with the sequences the pages play on it. */
export function SpineDevPage() {
  // The sequence name is given per envelope because xf1 names its animation after the file, while
  // the other three call theirs 'animation'. A wrong pairing would leave hold and play without the
  // animation they ask for.
  return (
    <main className={styles.page} data-testid="spine-dev-page">
      <h1 className={styles.title}>骨骼动画</h1>
      <EnvelopeCard name="xf1" ani="xf1" />
      <EnvelopeCard name="xf2" ani="animation" />
      <EnvelopeCard name="xf3" ani="animation" />
      <EnvelopeCard name="xf4" ani="animation" />
      <PostmarkCard />
      <GiftBoxCard />
      <PetsCard />
      <MissingCard />
    </main>
  );
}
