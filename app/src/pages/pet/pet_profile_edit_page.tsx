/**
 * `PetProfileEditPage`: every cached pet's name and what it calls the two partners, ten
 * characters each, saved pet by pet; the page closes with true once all are saved.
 */
import { useState } from 'react';
import { Constants } from '../../global/constants';
import { PetManager } from '../../manager/pet_manager';
import { UserManager } from '../../manager/user_manager';
import { useRouteContext } from '../../route';
import { showToast } from '../../tools/toast_queue';
import { AppBarPillButton, CustomAppBar } from '../../tools/widget/app_bar';
import { LimitedTextField } from '../../tools/widget/limited_text_field';
import { NineBG } from '../../tools/widget/nine_bg';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './pet_profile_edit_page.module.css';
import {
  PET_PROFILE_EDIT_ROUTE_NAME,
  PET_TEXT_MAX,
  _PetProfileEditPageState,
  type PetInputCtor,
} from './pet_profile_edit_page_state';

/**
 * One labelled field that keeps no text of its own. The value comes from the page's input objects,
 * and each change goes out through onChange to setName or setNickname, which stores it and
 * triggers the render that brings it back. The label is also the field's accessible name.
 */
function InputRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <div
        className={styles.field}
        style={{ backgroundImage: `url("${Constants.petImagePath}input_bg.png")` }}
      >
        <LimitedTextField
          className={styles.input}
          value={value}
          onChange={onChange}
          maxLength={PET_TEXT_MAX}
          ariaLabel={label}
        />
      </div>
    </div>
  );
}

function PetSection({ state, input }: { state: _PetProfileEditPageState; input: PetInputCtor }) {
  // The prefix is the cached name, not the text being typed, so the labels hold still while the
  // user edits the name field.
  const prefix = state.labelOf(input);
  // The position decides the label: ownEntriesFirst has put the logged-in user's entry ahead of
  // the rest. A pet with fewer than two entries leaves one or both of these undefined, and the
  // matching row is not drawn.
  const [own, other] = input.users;
  return (
    <div className={styles.section}>
      <InputRow label={`${prefix}姓名`} value={input.name} onChange={(v) => state.setName(input, v)} />
      {own && (
        <InputRow
          label={`${prefix}对自己的称呼`}
          value={own.nickname}
          onChange={(v) => state.setNickname(own, v)}
        />
      )}
      {other && (
        <InputRow
          label={`${prefix}对Ta的称呼`}
          value={other.nickname}
          onChange={(v) => state.setNickname(other, v)}
        />
      )}
    </div>
  );
}

export function PetProfileEditPage() {
  const context = useRouteContext();
  // The initializer runs on the first render only, so the inputs are copied from the cache once
  // and typed text survives later renders. Edits change those copies; the cache is reached only
  // through savePetProfile.
  const [state] = useState(
    () =>
      new _PetProfileEditPageState({
        pets: PetManager.inst,
        myId: () => UserManager.inst.user?.userId ?? '',
        toast: (message) => showToast(message),
        closeSaved: () => {
          // The saves are awaited, so the user may have left by the time they end; popping without
          // this check could close a different page. The true is what makes the profile page
          // reload.
          if (context.route?.isActive) context.navigator.pop(true);
        },
      }),
  );
  // The inputs are changed in place, which React cannot notice. This subscription is what redraws
  // the fields after an edit, so a new setter on the state must tick the version too.
  useValueListenable(state.version);
  const n = state.inputs.length;

  // The card height is computed from the number of pets: 147 for each, 40 for each divider between
  // two, and 22 once. Two pets give 294 + 40 + 22 = 356, one gives 169. With none, Math.max keeps
  // the divider part at 0 instead of -40. A change to the row or divider size has to be matched
  // here.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_6.png")` }}
      data-testid="pet-edit-page"
    >
      <CustomAppBar
        actions={[
          <AppBarPillButton
            key="save"
            label="保存"
            className={styles.save}
            onPress={() => void state.onSave()}
          />,
        ]}
      />
      <div className={styles.body} onPointerDown={blurOutside}>
        <NineBG
          bg="bg_yellow_5"
          className={styles.card}
          style={{ height: `calc(${147 * n + 40 * Math.max(0, n - 1) + 22} * var(--w))` }}
        >
          {state.inputs.map((input, i) => (
            <div key={input.petId}>
              {i > 0 && <div className={styles.divider} />}
              <PetSection state={state} input={input} />
            </div>
          ))}
        </NineBG>
      </div>
    </div>
  );
}
PetProfileEditPage.routeName = PET_PROFILE_EDIT_ROUTE_NAME;

/** A tap outside the fields takes the keyboard away. */
function blurOutside(e: { target: EventTarget }) {
  // A press on an input must keep its focus, or tapping the field being edited would drop the
  // keyboard.
  if (e.target instanceof HTMLInputElement) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
