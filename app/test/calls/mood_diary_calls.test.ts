/*
 * Pins what the mood diary, remark and tag methods of AppServer send and how they read replies,
 * using a stubbed local server. One table holds a sample call per operation, and both describe
 * helpers draw on it. The send cases check queries and bodies against literal text and round-trip
 * builder models through toJson. The read cases then feed damaged replies to the same calls and
 * state either the defaulted result or the path at which reading fails. Expected bodies depend on
 * the builders' default values, so a changed default in a builder must be matched here.
 */
import { AppServer } from '../../src/api/app_server';
import { deviceTimeZone, moodDiaryCalls } from '../../src/api/mood_diary_calls';
import {
  AddTagReq,
  DeleteMoodDiaryReq,
  DeleteRemarkReq,
  DeleteTagReq,
  DXMoodDiaryRecord,
  GetAdjacentMoodDiaryResp,
  GetMoodDiaryDetailsReq,
  GetMoodDiaryDetailsResp,
  GetMoodDiaryListResp,
  GetTagListResp,
  MoodDiaryDetails,
  SaveMoodDiaryResp,
  ViewedMoodDiaryReq,
  ViewedMoodDiaryResp,
} from '../../src/models/mood_diary';
import {
  makeCreateRemarkReq,
  makeCreateRemarkResp,
  makeDXMoodDiaryRecord,
  makeGetAdjacentMoodDiaryReq,
  makeGetAdjacentMoodDiaryResp,
  makeGetMoodDiaryDetailsResp,
  makeGetMoodDiaryListResp,
  makeGetRemarkListResp,
  makeGetTagListResp,
  makeKVDiaryDetails,
  makeMoodDiaryDetails,
  makeSaveMoodDiaryReq,
  makeSaveMoodDiaryResp,
  makeSimpleDiary,
  makeViewedMoodDiaryResp,
} from '../builders/mood_diary_builders';
import { useLocalServer } from '../harness/local_server';
import { describeReads, describeSends, type OpTable } from './call_cases';

/**
 * Created at module level because describeSends and describeReads both receive it while the file
 * is being loaded.
 */
const server = useLocalServer();
/**
 * Passed to the list call as a number and expected in the query as text, so both sides come from
 * this one constant.
 */
const MONTH = 1_698_796_800;
/** The keys' zone goes with every call that carries or answers keys. */
const TZ = JSON.stringify(deviceTimeZone());

/**
 * Operation names match the AppServer methods, and a row in either list below picks its sample
 * call by that name. The calls are deferred in arrow functions and run only when a case invokes
 * them. Where a request class is used, its camelCase fields are expected as snake_case keys in the
 * body, such as remarkId as "remark_id".
 */
const ops = {
  getMoodDiaryList: {
    method: 'GET',
    path: '/mood_diary/list',
    // The caller gives the month alone; the call adds "tz" to the query.
    call: () => AppServer.getMoodDiaryList(MONTH),
  },
  getMoodDiaryDetails: {
    method: 'POST',
    path: '/mood_diary/details',
    // The request object holds ids only. The call appends the zone, so the body becomes the ids
    // [7,8] followed by "tz".
    call: () => AppServer.getMoodDiaryDetails(new GetMoodDiaryDetailsReq({ ids: [7, 8] })),
  },
  getAdjacentMoodDiary: {
    method: 'POST',
    path: '/mood_diary/adjacent',
    // The builder's defaults supply day 1699920000 and direction -1, which the expected body
    // repeats literally.
    call: () => AppServer.getAdjacentMoodDiary(makeGetAdjacentMoodDiaryReq()),
  },
  saveMoodDiary: {
    method: 'POST',
    path: '/mood_diary/save',
    signsBody: false,
    // Day, tags, mood, content and images come from the builder, and the zone is added after them
    // by the call.
    call: () => AppServer.saveMoodDiary(makeSaveMoodDiaryReq()),
  },
  deleteMoodDiary: {
    method: 'POST',
    path: '/mood_diary/delete',
    // Carries no day or month, so unlike the save body this one has no "tz".
    call: () => AppServer.deleteMoodDiary(new DeleteMoodDiaryReq({ id: 7 })),
  },
  viewedMoodDiary: {
    method: 'POST',
    path: '/mood_diary/viewed',
    // Sends the same body as the delete, {"id":7}, so the path is what tells the two requests
    // apart.
    call: () => AppServer.viewedMoodDiary(new ViewedMoodDiaryReq({ id: 7 })),
  },
  getMoodDiaryRemarkList: {
    method: 'GET',
    path: '/mood_diary/remark/list',
    // Diary 7 and page 1 are given; the page size of 10 is filled in by the call, and all three
    // travel as text in the query.
    call: () => AppServer.getMoodDiaryRemarkList(7, 1),
  },
  createMoodDiaryRemark: {
    method: 'POST',
    path: '/mood_diary/remark/create',
    // The builder's request must serialise to diary 7 with the remark 抱抱, as the expected body
    // spells out.
    call: () => AppServer.createMoodDiaryRemark(makeCreateRemarkReq()),
  },
  deleteMoodDiaryRemark: {
    method: 'POST',
    path: '/mood_diary/remark/delete',
    // Takes the id of the remark, not of the diary: 70 here, against diary 7 in the other remark
    // calls.
    call: () => AppServer.deleteMoodDiaryRemark(new DeleteRemarkReq({ remarkId: 70 })),
  },
  getMoodDiaryTags: { method: 'GET', path: '/mood_diary/tags', call: () => AppServer.getMoodDiaryTags() },
  addMoodDiaryTag: {
    method: 'POST',
    path: '/mood_diary/add_tag',
    // The tag is identified by its text, not by an id, both here and when it is deleted.
    call: () => AppServer.addMoodDiaryTag(new AddTagReq({ tag: '约会' })),
  },
  deleteMoodDiaryTag: {
    method: 'POST',
    path: '/mood_diary/delete_tag',
    // The send case answers with { tags: ['美食'] } and expects the same plain object, so this reply
    // is passed on without being turned into a model.
    call: () => AppServer.deleteMoodDiaryTag(new DeleteTagReq({ tag: '约会' })),
  },
} as const satisfies OpTable;

// TZ is already JSON text with its quotes, so the templates insert it bare; adding quotes around
// it would break the expected body. The query row uses the plain deviceTimeZone() instead, since a
// query value has no quotes. Taking the zone from the same function as the calls lets the cases
// pass on a machine in any zone. Rows with data null expect null back, which means a success
// without data is not a failure.
describeSends('mood diary', server, moodDiaryCalls, ops, [
  {
    op: 'getMoodDiaryList',
    query: { month: String(MONTH), tz: deviceTimeZone() },
    data: makeGetMoodDiaryListResp().toJson(),
    expected: makeGetMoodDiaryListResp(),
  },
  {
    op: 'getMoodDiaryDetails',
    body: `{"ids":[7,8],"tz":${TZ}}`,
    data: makeGetMoodDiaryDetailsResp().toJson(),
    expected: makeGetMoodDiaryDetailsResp(),
  },
  {
    op: 'getAdjacentMoodDiary',
    body: `{"day":1699920000,"direction":-1,"tz":${TZ}}`,
    data: makeGetAdjacentMoodDiaryResp().toJson(),
    expected: makeGetAdjacentMoodDiaryResp(),
  },
  {
    op: 'saveMoodDiary',
    body: `{"day":1699920000,"tags":["约会"],"mood":2,"content":"今天很开心","images":["https://img.example/a.jpg"],"tz":${TZ}}`,
    data: makeSaveMoodDiaryResp().toJson(),
    expected: makeSaveMoodDiaryResp(),
  },
  { op: 'deleteMoodDiary', body: '{"id":7}', data: null, expected: null },
  {
    op: 'viewedMoodDiary',
    body: '{"id":7}',
    data: makeViewedMoodDiaryResp().toJson(),
    expected: makeViewedMoodDiaryResp(),
  },
  {
    op: 'getMoodDiaryRemarkList',
    query: { diary_id: '7', page: '1', page_size: '10' },
    data: makeGetRemarkListResp().toJson(),
    expected: makeGetRemarkListResp(),
  },
  {
    op: 'createMoodDiaryRemark',
    body: '{"diary_id":7,"remark":"抱抱"}',
    data: makeCreateRemarkResp().toJson(),
    expected: makeCreateRemarkResp(),
  },
  { op: 'deleteMoodDiaryRemark', body: '{"remark_id":70}', data: null, expected: null },
  { op: 'getMoodDiaryTags', data: makeGetTagListResp().toJson(), expected: makeGetTagListResp() },
  { op: 'addMoodDiaryTag', body: '{"tag":"约会"}', data: null, expected: null },
  {
    op: 'deleteMoodDiaryTag',
    body: '{"tag":"约会"}',
    data: { tags: ['美食'] },
    expected: { tags: ['美食'] },
  },
]);

/**
 * A valid month entry in wire form. Cases spread it and override one key, so the shared object
 * stays unchanged and the overridden key is the single cause of a failure.
 */
const diaryJson = makeSimpleDiary().toJson();
/**
 * A valid full entry in wire form. Its own "diary" key holds the text and photos, which is why
 * failure paths below can contain "diary.diary".
 */
const recordJson = makeDXMoodDiaryRecord().toJson();
/**
 * Built by reading an empty object, so the cases that use it state that a missing "diary" reads
 * exactly like {} and need no update when the model's defaults change.
 */
const emptyRecord = DXMoodDiaryRecord.fromJson({});

// Leniency differs by place. In the month list an object for "list" reads as empty and entries
// that are not objects are dropped: [3, diaryJson, null] leaves one entry. An entry that is an
// object must have well-typed fields, so id "7" or mood 2.5 fails the reply. "images" and "tags"
// must be arrays, but elements that are not text are dropped, so ['约会', 1, null, '美食'] keeps two.
// A missing or null value takes its default, while a container of the wrong kind, such as [] for
// "diary", fails. Indexes in failsAt count positions in the reply, from 0.
describeReads('mood diary', server, ops, [
  {
    name: 'a month list whose "list" is an object reads as empty',
    op: 'getMoodDiaryList',
    data: { list: { 0: diaryJson } },
    expected: { data: new GetMoodDiaryListResp({ list: [] }) },
  },
  {
    name: 'a month list without "list" reads as empty',
    op: 'getMoodDiaryList',
    data: {},
    expected: { data: new GetMoodDiaryListResp({ list: [] }) },
  },
  {
    name: 'an entry that is a number is skipped',
    op: 'getMoodDiaryList',
    data: { list: [3, diaryJson, null] },
    expected: { data: new GetMoodDiaryListResp({ list: [makeSimpleDiary()] }) },
  },
  {
    name: 'an entry whose "id" is a JSON string fails',
    op: 'getMoodDiaryList',
    data: { list: [{ ...diaryJson, id: '7' }] },
    expected: { failsAt: 'data.list[0].id' },
  },
  {
    name: 'an entry whose "mood" has a fraction fails',
    op: 'getMoodDiaryList',
    data: { list: [{ ...diaryJson, mood: 2.5 }] },
    expected: { failsAt: 'data.list[0].mood' },
  },
  {
    name: 'an entry whose "user_id" is a number fails',
    op: 'getMoodDiaryList',
    data: { list: [{ ...diaryJson, user_id: 5 }] },
    expected: { failsAt: 'data.list[0].user_id' },
  },
  {
    name: 'an entry without "tag2" reads it as the empty text',
    op: 'getMoodDiaryDetails',
    data: { list: [{ diary: { ...recordJson, tag2: null } }] },
    expected: { data: makeGetMoodDiaryDetailsResp() },
  },
  {
    name: '"images" holding a URL and a number reads as the one URL',
    op: 'getMoodDiaryDetails',
    data: {
      list: [
        {
          diary: {
            ...recordJson,
            diary: { content: '今天很开心', images: ['https://img.example/a.jpg', 4] },
          },
        },
      ],
    },
    expected: { data: makeGetMoodDiaryDetailsResp() },
  },
  {
    name: 'a details element without "diary" reads an empty entry',
    op: 'getMoodDiaryDetails',
    data: { list: [{}] },
    expected: { data: new GetMoodDiaryDetailsResp({ list: [new MoodDiaryDetails({ diary: emptyRecord })] }) },
  },
  {
    name: 'a "diary" given as an array fails',
    op: 'getMoodDiaryDetails',
    data: { list: [makeMoodDiaryDetails().toJson(), { diary: [] }] },
    expected: { failsAt: 'data.list[1].diary' },
  },
  {
    name: '"images" given as an object fails',
    op: 'getMoodDiaryDetails',
    data: { list: [{ diary: { ...recordJson, diary: { images: { 0: 'a' } } } }] },
    expected: { failsAt: 'data.list[0].diary.diary.images' },
  },
  {
    name: '"is_delete" given as the text "true" fails',
    op: 'getMoodDiaryDetails',
    data: { list: [{ diary: { ...recordJson, is_delete: 'true' } }] },
    expected: { failsAt: 'data.list[0].diary.is_delete' },
  },
  {
    name: 'an adjacent reply without "month" reads 0, none found',
    op: 'getAdjacentMoodDiary',
    data: { list: [] },
    expected: { data: new GetAdjacentMoodDiaryResp({ month: 0, list: [] }) },
  },
  {
    name: 'a viewed reply without "viewed_time" reads 0',
    op: 'viewedMoodDiary',
    data: {},
    expected: { data: new ViewedMoodDiaryResp({ viewedTime: 0 }) },
  },
  {
    name: 'a save reply without "diary" gives an entry of defaults',
    op: 'saveMoodDiary',
    data: {},
    expected: { data: new SaveMoodDiaryResp({ diary: emptyRecord }) },
  },
  {
    name: 'a saved entry without "diary" has no text and no photos',
    op: 'saveMoodDiary',
    data: { diary: { ...recordJson, diary: null } },
    expected: {
      data: makeSaveMoodDiaryResp({
        diary: makeDXMoodDiaryRecord({ diary: makeKVDiaryDetails({ content: '', images: [] }) }),
      }),
    },
  },
  {
    name: 'a remark whose "id" is a JSON string fails',
    op: 'getMoodDiaryRemarkList',
    data: { list: [{ ...makeGetRemarkListResp().list[0]?.toJson(), id: '70' }] },
    expected: { failsAt: 'data.list[0].id' },
  },
  {
    name: 'a created remark given as an array fails',
    op: 'createMoodDiaryRemark',
    data: { details: [] },
    expected: { failsAt: 'data.details' },
  },
  {
    name: 'a tag list keeps its texts only',
    op: 'getMoodDiaryTags',
    data: { tags: ['约会', 1, null, '美食'] },
    expected: { data: new GetTagListResp({ tags: ['约会', '美食'] }) },
  },
  {
    name: 'a tag list given as a text fails',
    op: 'getMoodDiaryTags',
    data: { tags: '约会' },
    expected: { failsAt: 'data.tags' },
  },
]);
