/*
 * Renders two buttons that push QuestionsPage in its two modes. The setting button opens it at
 * once with paper id 0 and no questions. The answering button first asks the challenge manager to
 * load its state, and goes on only if a paper is held for the signed-in user.
 */
import { QuestionsPage } from '../../../app/page_routes';
import { preloadOnPress } from '../../../lazy_page';
import { QuestionChalManager } from '../../../manager/question_chal_manager';
import { UserManager } from '../../../manager/user_manager';
import { GRoute, useRouteContext } from '../../../route';
import { showToast } from '../../../tools/toast_queue';
import styles from './question_chal_entries.module.css';

/** The ways into the paper page until the challenge's home page offers them. */
export function QuestionChalEntries() {
  const context = useRouteContext();
  const answer = async () => {
    const manager = QuestionChalManager.inst;
    // Awaited before manager.paper is read; a falsy result ends the tap without a toast.
    if (!(await manager.findMajor())) return;
    const paper = manager.paper;
    // A held paper whose examinee is someone else counts as none here and gets the same toast.
    if (!paper || paper.examinee !== (UserManager.inst.user?.userId ?? '')) {
      showToast('暂无待答试卷');
      return;
    }
    void GRoute.push(context, <QuestionsPage isAnswer paperId={paper.id} questions={paper.question.list} />);
  };
  return (
    <div className={styles.entries}>
      <button
        type="button"
        className={styles.entry}
        {...preloadOnPress(QuestionsPage)}
        onClick={() =>
          void GRoute.push(context, <QuestionsPage isAnswer={false} paperId={0} questions={[]} />)
        }
      >
        出题
      </button>
      <button
        type="button"
        className={styles.entry}
        {...preloadOnPress(QuestionsPage)}
        onClick={() => void answer()}
      >
        答题
      </button>
    </div>
  );
}
