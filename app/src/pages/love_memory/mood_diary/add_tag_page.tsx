/**
 * `AddTagPage(tags)`: "添加标签": the couple's diary tags, a new one typed and added, any one
 * deleted with its icon; every way of leaving hands the list back to the editor.
 */
import { useState } from 'react';
import { Constants } from '../../../global/constants';
import { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { useBackHandler, useRouteContext } from '../../../route';
import { AppBarPillButton, CustomAppBar } from '../../../tools/widget/app_bar';
import { LimitedTextField } from '../../../tools/widget/limited_text_field';
import { ToastUtil } from '../../../tools/widget/toast_util';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './add_tag_page.module.css';
import { ADD_TAG_ROUTE_NAME, TAG_MAX_UNITS, _AddTagPageState } from './add_tag_page_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;

export function AddTagPage({ tags }: { tags: readonly string[] }) {
  const context = useRouteContext();
  // The initializer runs on the first render only, so the state lives as long as the page and a
  // later change of the `tags` prop is not taken up.
  const [state] = useState(
    () =>
      new _AddTagPageState(
        {
          diaries: MoodDiaryManager.inst,
          toast: (message) => ToastUtil.showToast(message),
          close: (result) => {
            // Pops with the list as the result for whoever pushed the page. The check keeps a
            // second close, for example a back press while the page is already leaving, from
            // popping again.
            if (!context.route || context.route.isActive) context.navigator.pop(result);
          },
          // Asked by `onAdd` after the server has answered: if the user left during the request,
          // the page must not be closed a second time.
          isShown: () => !context.route || context.route.isActive,
        },
        tags,
      ),
  );
  const list = useValueListenable(state.tags);
  const input = useValueListenable(state.input);
  // The system back also has to go through `state.close()`, or the editor would miss the tags
  // added and deleted here. True reports the press as handled.
  useBackHandler(() => {
    state.close();
    return true;
  });
  return (
    <div className={styles.page} style={{ backgroundImage: `url("${memory('diary_writing_bg.png')}")` }}>
      <CustomAppBar
        title="添加标签"
        backGuard={() => {
          // The state closes the page with the list, so the guard answers false instead of leaving
          // the pop to the bar, which has no list to pass.
          state.close();
          return Promise.resolve(false);
        }}
        actions={[
          <AppBarPillButton
            key="add"
            label="添加"
            className={styles.add}
            onPress={() => void state.onAdd()}
          />,
        ]}
      />
      <div className={styles.panel} style={{ backgroundImage: `url("${memory('tag_input_bg.png')}")` }}>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            // Submitting adds the tag and stays on the page, whereas the "添加" button adds and then
            // closes. With "旅行" typed, a submit appends it and empties the field, ready for the
            // next one; a refused or failed add keeps the text.
            void state.addTag();
          }}
        >
          <LimitedTextField
            className={styles.input}
            value={input}
            maxLength={TAG_MAX_UNITS}
            placeholder="请输入你想要的标签"
            ariaLabel="标签名称"
            onChange={(text) => state.setInput(text)}
          />
        </form>
        <img className={styles.dashed} src={memory('dashed_line.png')} alt="" draggable={false} />
        <div className={styles.chips} data-testid="tag-chips">
          {list.map((name) => (
            <span
              key={name}
              className={styles.chip}
              style={{ backgroundImage: `url("${memory('unselected_tag_bg.png')}")` }}
            >
              {name}
              <button
                type="button"
                className={styles.delete}
                aria-label={`删除${name}`}
                onClick={() => void state.removeTag(name)}
              >
                <img src={memory('tag_delete_icon.png')} alt="" width={16} height={16} draggable={false} />
              </button>
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
AddTagPage.routeName = ADD_TAG_ROUTE_NAME;
