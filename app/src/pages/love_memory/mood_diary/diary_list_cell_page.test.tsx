// @vitest-environment happy-dom
/**
 * The diary card as the DOM shows it, over the real diary manager with a scripted server: the
 * five remarks, the viewed mark, the photo sources and the "未看" badge, and the remark sheet's
 * text holder.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDXPair, makeDXUser } from '../../../../test/builders/account_builders';
import {
  makeDXMoodDiaryRecord,
  makeDXMoodDiaryRemark,
  makeKVDiaryDetails,
} from '../../../../test/builders/mood_diary_builders';
import { memoryPairPorts } from '../../../../test/pairing/memory_pair_ports';
import { ApiResponse } from '../../../api/api_response';
import { userManagerPorts } from '../../../app/manager_ports';
import { MoodDiaryManager, type MoodDiaryServer } from '../../../manager/mood_diary_manager';
import { PairManager } from '../../../manager/pair_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { UserManager } from '../../../manager/user_manager';
import {
  GetRemarkListResp,
  MoodDiaryDetails,
  ViewedMoodDiaryResp,
  type DXMoodDiaryRecord,
  type DXMoodDiaryRemark,
} from '../../../models/mood_diary';
import type { AnalyticsPlugin } from '../../../platform/analytics';
import { recordingPlugin } from '../../../platform/channel_recorder_memory';
import { GNavigator } from '../../../route';
import { InstanceBase } from '../../../tools/instance_base';
import { ImageViewerDialog } from '../../../tools/widget/image_viewr_dialog';
import { FileCacheImage } from '../../../tools/widget/network_image';
import { DiaryListCellPage } from './diary_list_cell_page';

/**
 * The signed-in user in each test is ME, so a test picks whose diary is drawn by giving the record
 * ME or PARTNER as its userId.
 */
const ME = 'me';
const PARTNER = 'you';

/**
 * What the scripted server has been asked and what it still holds. Toasts land in the same calls
 * log as requests, and remarks is the server's own list, separate from the manager's cache.
 */
interface Script {
  calls: string[];
  remarks: DXMoodDiaryRemark[];
  /** Settles the viewed request in flight. */
  releaseViewed: () => void;
}

/**
 * Fills the manager's cache and installs the singletons before rendering, because the card reads
 * them through inst while it draws and draws nothing for a diary that is not cached. Returns the
 * script, so a test can read the requests and settle the pending one.
 */
function setUp(record: DXMoodDiaryRecord, remarks: DXMoodDiaryRemark[] = []): Script {
  const script: Script = { calls: [], remarks: [...remarks], releaseViewed: () => undefined };
  const ok = <T,>(data: T) => Promise.resolve(new ApiResponse(200, '', data));
  const server: Partial<MoodDiaryServer> = {
    getMoodDiaryRemarkList: (diaryId, page) => {
      // Diary id, then page: the card's load on mount is logged as "remarks 7 0".
      script.calls.push(`remarks ${String(diaryId)} ${page}`);
      return ok(new GetRemarkListResp({ list: script.remarks }));
    },
    deleteMoodDiaryRemark: (req) => {
      script.calls.push(`delete ${String(req.remarkId)}`);
      // Ids are compared in their string form, so the match does not depend on how an Int64 is
      // represented.
      script.remarks = script.remarks.filter((r) => String(r.id) !== String(req.remarkId));
      return ok(null);
    },
    viewedMoodDiary: (req) => {
      script.calls.push(`viewed ${String(req.id)}`);
      // Stays pending until the test calls releaseViewed, which holds the request in flight while
      // the card is redrawn. Before the request is made, releaseViewed does nothing.
      return new Promise((resolve) => {
        script.releaseViewed = () =>
          resolve(new ApiResponse(200, '', new ViewedMoodDiaryResp({ viewedTime: 1_700_000_000 })));
      });
    },
  };
  const manager = new MoodDiaryManager({
    server: server as MoodDiaryServer,
    doRefresh: () => false,
    toast: (message) => script.calls.push(`toast ${message}`),
    loading: { show: () => undefined, dismiss: () => undefined },
  });
  manager.addDiaryDetailsToCache([new MoodDiaryDetails({ diary: record })]);
  // With no remarks given, nothing is put in the remark cache here, so the card starts from
  // whatever the manager returns for a diary without cached remarks.
  if (remarks.length > 0) manager.addRemarksToCache(remarks);
  InstanceBase.install(manager);
  const users = InstanceBase.install(new UserManager(userManagerPorts()));
  users.user = makeDXUser({ userId: ME, nickName: '小团' });
  const pair = InstanceBase.install(new PairManager(memoryPairPorts({ userId: ME })));
  pair.pair = makeDXPair({ userA: ME, userB: PARTNER });
  InstanceBase.install(new SDKManager(recordingPlugin<AnalyticsPlugin>().plugin));
  // The card takes its route context from the navigator, and the remark sheet and the photo viewer
  // are opened with that context.
  render(
    <GNavigator initialRoute="/card" onGenerateRoute={() => <DiaryListCellPage diaryId={record.id} />} />,
  );
  return script;
}

/**
 * The query form gives an empty array when no remark is drawn, where the get form would throw.
 */
const rows = () => screen.queryAllByTestId('diary-remark');
/**
 * remarkOf(2) has id 102 and the text 第2条, so a row can be recognised by its text alone.
 */
const remarkOf = (n: number) => makeDXMoodDiaryRemark({ id: 100 + n, remark: `第${n}条` });

// A plain img stands in for the network picture, so the photo tests can read the exact src the
// card asked for.
beforeEach(() => {
  vi.spyOn(FileCacheImage, 'networkImage').mockImplementation((url) => (
    <img data-testid="network" src={url} alt="" />
  ));
});

// The card is unmounted first, while the managers it listens to are still installed; the reset
// then keeps one test's caches out of the next.
afterEach(() => {
  cleanup();
  InstanceBase.reset();
});

describe('remarks on the card', () => {
  // A viewedTime of 1 already counts as viewed (the rule is below 1), so no viewed request joins
  // the log.
  it('shows five of six cached remarks, and the sixth once one of them is deleted', async () => {
    const six = [1, 2, 3, 4, 5, 6].map(remarkOf);
    const script = setUp(makeDXMoodDiaryRecord({ userId: PARTNER, viewedTime: 1 }), six);
    await waitFor(() => expect(script.calls).toContain('remarks 7 0'));
    expect(rows().map((r) => r.textContent)).toEqual(
      [1, 2, 3, 4, 5].map((n) => expect.stringContaining(`第${n}条`) as unknown),
    );
    // Row index 1 is remark 102. Once it leaves the cache, 101, 103, 104, 105 and 106 remain, and
    // the cut at five now lets the sixth through.
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: '删除评论' }));
    await waitFor(() =>
      expect(rows().map((r) => r.textContent?.match(/第\d条/)?.[0])).toEqual([
        '第1条',
        '第3条',
        '第4条',
        '第5条',
        '第6条',
      ]),
    );
    // Still a single load: the sixth remark came from the cache, since the card's load effect
    // depends on the manager and the diary id, not on the remarks.
    expect(script.calls.filter((c) => c.startsWith('remarks'))).toEqual(['remarks 7 0']);
  });

  // One remark is needed here because the remarks box is drawn only when there is something in it.
  it('keeps the typed text in the card when its sheet closes unsent, and opens from the remarks box too', async () => {
    setUp(makeDXMoodDiaryRecord({ userId: PARTNER, viewedTime: 1 }), [remarkOf(1)]);
    fireEvent.click(screen.getByRole('button', { name: '评论' }));
    const field = await screen.findByRole('textbox', { name: '评论' });
    fireEvent.change(field, { target: { value: '还没写完' } });
    // The barrier: a tap above the sheet closes it without a send.
    fireEvent.click(screen.getByRole('dialog', { name: '评论' }).parentElement!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '评论' })).toBeNull());
    // The box and the comment button share one handler and one text holder. The holder belongs to
    // the card, so it outlives the closed sheet.
    fireEvent.click(screen.getByTestId('diary-remarks'));
    expect(await screen.findByRole('textbox', { name: '评论' })).toHaveProperty('value', '还没写完');
  });
});

describe('the viewed mark', () => {
  it("asks once for the partner's unviewed diary while the request is in flight, however often it draws", async () => {
    const script = setUp(makeDXMoodDiaryRecord({ userId: PARTNER, viewedTime: 0 }));
    await waitFor(() => expect(script.calls).toContain('viewed 7'));
    // Each cache change draws the card again.
    act(() => MoodDiaryManager.inst.addRemarksToCache([remarkOf(1)]));
    // The effect that marks the diary runs after every drawing and viewedTime is still 0, so each
    // redraw asks the manager again. Two rows prove that the redraws took place, and the single
    // logged request that the repeats were joined.
    act(() => MoodDiaryManager.inst.addRemarksToCache([remarkOf(2)]));
    expect(rows()).toHaveLength(2);
    expect(script.calls.filter((c) => c.startsWith('viewed'))).toEqual(['viewed 7']);
    script.releaseViewed();
    await waitFor(() => expect(MoodDiaryManager.inst.findDetailById(7)?.viewedTime).toBe(1_700_000_000));
  });

  it('never marks the user’s own diary', async () => {
    const script = setUp(makeDXMoodDiaryRecord({ userId: ME, viewedTime: 0 }));
    // Waiting for the remark load shows that the card's effects have run; without it the empty
    // list below could pass too early.
    await waitFor(() => expect(script.calls).toContain('remarks 7 0'));
    act(() => MoodDiaryManager.inst.addRemarksToCache([remarkOf(1)]));
    expect(script.calls.filter((c) => c.startsWith('viewed'))).toEqual([]);
  });
});

describe('photos', () => {
  const a = 'https://img.test/a.jpg';
  const b = 'https://img.test/b.jpg?v=2';

  it('draws http photos as thumbnails and opens the viewer on the full addresses', () => {
    const show = vi.spyOn(ImageViewerDialog, 'showMultiple').mockImplementation(() => undefined);
    setUp(
      makeDXMoodDiaryRecord({
        userId: PARTNER,
        viewedTime: 1,
        diary: makeKVDiaryDetails({ images: [a, b] }),
      }),
    );
    // The thumbnail query replaces the photo's own, so v=2 is gone from the second address, and
    // the closing > is encoded as %3E.
    expect(screen.getAllByTestId('network').map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/a.jpg?imageMogr2/thumbnail/500x500%3E',
      'https://img.test/b.jpg?imageMogr2/thumbnail/500x500%3E',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '照片2' }));
    // The first argument, the route context, is cut off. What remains is the full addresses, no
    // hero tag because there are two photos, and the zero-based index 1 for 照片2.
    expect(show.mock.calls.map((c) => c.slice(1))).toEqual([[[a, b], null, 1]]);
  });

  it('gives a single photo its hero tag', () => {
    const show = vi.spyOn(ImageViewerDialog, 'showMultiple').mockImplementation(() => undefined);
    setUp(
      makeDXMoodDiaryRecord({ userId: PARTNER, viewedTime: 1, diary: makeKVDiaryDetails({ images: [a] }) }),
    );
    fireEvent.click(screen.getByRole('button', { name: '照片1' }));
    expect(show.mock.calls.map((c) => c.slice(1))).toEqual([[[a], `${a}_7`, 0]]);
  });
});

describe('the "未看" badge', () => {
  // Columns: title, writer, viewedTime, expected number of badges. The partner's row has
  // viewedTime 0 as well, so there it is the writer alone that rules the badge out.
  it.each([
    ['shows on the user’s own unviewed diary', ME, 0, 1],
    ['is gone from the user’s own viewed diary', ME, 1_700_000_000, 0],
    ['never shows on the partner’s diary', PARTNER, 0, 0],
  ])('%s', (_name, writer, viewedTime, badges) => {
    setUp(makeDXMoodDiaryRecord({ userId: writer, viewedTime }));
    expect(screen.queryAllByText('未看')).toHaveLength(badges);
  });
});
